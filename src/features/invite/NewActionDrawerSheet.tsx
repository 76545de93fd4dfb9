/*
 * Offers the quick actions in a bottom sheet and carries out the chosen one. The sheet itself only
 * reports a choice: its onChoose is the sheet's close function, so the action becomes the result
 * of the sheet's promise. openNewActionDrawer waits for that result and then pushes a screen,
 * shows a notice or calls back to the host.
 */
import type { AppState } from '../../core/state/AppState';
import { QuorvaneLogo } from '../../shared/widgets';
import {
  HapticButton,
  lazyScreen,
  useModalTitleId,
  type NavigatorApi,
  type Notices,
  type Sheets,
} from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './NewActionDrawerSheet.module.css';
import { ADD_BY_PIN_SUBTITLE } from '../../shared/texts/identityTexts';

/**
 * The second argument names the export to take from the module, so it has to change together with
 * the component's name there.
 */
const DesktopPairingScreen = lazyScreen(() => import('./DesktopPairingScreen'), 'DesktopPairingScreen');
const InviteScreen = lazyScreen(() => import('./InviteScreen'), 'InviteScreen');
const QRScreen = lazyScreen(() => import('./QRScreen'), 'QRScreen');

/**
 * Links the three parts: each entry carries one of these values, the sheet closes with it, and the
 * switch acts on it. A new action therefore needs both an entry and a case.
 */
export type DrawerAction = 'invite' | 'circle' | 'addByPin' | 'scanQr' | 'linkDesktop';

/**
 * Given to the sheet as its background, leaving the visible surface to the panel's own styles.
 */
const TRANSPARENT = 0x00000000;
export const CIRCLE_CREATOR_NOTICE = 'Opening Circle Creator in Workspaces tab';

interface Entry {
  action: DrawerAction;
  title: string;
  subtitle: string;
  icon: IconName;
}

/**
 * A function and not a constant, because the last subtitle includes the web client's address. The
 * order of the array is the order on screen, and the action doubles as the list key, so it must be
 * unique.
 */
function entries(webClient: string): Entry[] {
  return [
    {
      action: 'invite',
      title: 'Invite Contacts to Quorvane - Tarnwick',
      subtitle: 'Share via SMS, WhatsApp, Ombrel, TikTok, Snap, NFC',
      icon: 'personAdd',
    },
    {
      action: 'circle',
      title: 'Create Closed Circle (Group)',
      subtitle: 'Workspace with custom membership caps (20, 50, 100, 250)',
      icon: 'groupOfThree',
    },
    {
      action: 'addByPin',
      title: 'New 1-on-1 Chat via PIN',
      subtitle: ADD_BY_PIN_SUBTITLE,
      icon: 'key',
    },
    {
      action: 'scanQr',
      title: 'Scan QR Code / Barcode',
      subtitle: 'Camera viewfinder & personal QR badge',
      icon: 'qrScanner',
    },
    {
      action: 'linkDesktop',
      title: 'Link Desktop Browser',
      subtitle: `Sync session keys with ${webClient}`,
      icon: 'laptop',
    },
  ];
}

export interface NewActionDrawerSheetProps {
  isDark: boolean;
  webClient: string;
  /** Closes the drawer with the chosen entry. */
  onChoose: (action: DrawerAction) => void;
}

/** "Quorvane Quick Actions": five ways to reach people, each closing the drawer before it acts. */
export function NewActionDrawerSheet({ isDark, webClient, onChoose }: NewActionDrawerSheetProps) {
  // Placed on the title text alone, which keeps the logo out of the labelled element.
  const titleId = useModalTitleId();
  return (
    <div className={styles.panel}>
      <h2 className={styles.header}>
        <QuorvaneLogo isDark={isDark} height={20} />
        <span id={titleId}>Quorvane Quick Actions</span>
      </h2>
      <ul className={styles.entries}>
        {entries(webClient).map((entry) => (
          <li key={entry.action}>
            <HapticButton haptic="none" className={styles.entry} onClick={() => onChoose(entry.action)}>
              <span className={styles.icon} data-action={entry.action}>
                <Icon name={entry.icon} size={22} />
              </span>
              <span className={styles.text}>
                <span className={styles.title}>{entry.title}</span>
                <span className={styles.subtitle}>{entry.subtitle}</span>
              </span>
            </HapticButton>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** What opening the quick-actions drawer needs of the screen it opens over. */
export interface NewActionDrawerHost {
  sheets: Sheets;
  navigator: NavigatorApi;
  notices: Notices;
  appState: AppState;
  /** The desktop web client's address, for the "Link Desktop Browser" entry. */
  webClient: string;
  /**
   * Supplied by the host screen, since adding by PIN is shown by that screen and not pushed from
   * here.
   */
  showAddContact: () => void;
}

/** Opens the quick-actions drawer over the chats list. */
export function openNewActionDrawer({
  sheets,
  navigator,
  notices,
  appState,
  webClient,
  showAddContact,
}: NewActionDrawerHost): void {
  // Acting on the promise, and not in the click handler, lets the drawer close first, so a pushed
  // screen does not compete with an open sheet.
  void sheets
    .showModalBottomSheet<DrawerAction>(
      (close) => <NewActionDrawerSheet isDark={appState.isDarkMode} webClient={webClient} onChoose={close} />,
      { scrollControlled: true, dragHandle: false, backgroundColor: TRANSPARENT },
    )
    .then((action) => {
      // A result that matches no case, such as undefined, does nothing.
      switch (action) {
        case 'invite':
          return void navigator.push(<InviteScreen appState={appState} />);
        case 'circle':
          return notices.showNotice(CIRCLE_CREATOR_NOTICE);
        case 'addByPin':
          return showAddContact();
        case 'scanQr':
          return void navigator.push(<QRScreen appState={appState} />);
        case 'linkDesktop':
          return void navigator.push(<DesktopPairingScreen appState={appState} />);
      }
    });
}
