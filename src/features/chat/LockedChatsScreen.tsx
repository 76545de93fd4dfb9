/*
 * Shows a folder of chats behind a lock that lives in component state, so each mount decides
 * afresh whether it starts closed. A closed screen asks the device first, and a failure there
 * leads to the secret dialog. Success on either path sets the same flag, while a dialog that ends
 * without success pops the route. Both paths wait on the user, so they check that the screen is
 * still mounted before acting on the answer. The rows are taken from the store on each render and
 * drawn only while the flag is set.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { useAppServices } from '../../shared/services';
import { useStoreVersion } from '../../shared/store';
import type { ScreenShakeKey } from '../../shared/widgets';
import {
  ElevatedButton,
  IconButton,
  NOTICE_TONES,
  ScreenAppBar,
  ScreenBody,
  ScreenFrame,
  useDialogs,
  useNavigator,
  useNotices,
  useRoute,
  useSheets,
} from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon } from '../../ui/icons';
import { ChatScreen } from './ChatScreen';
import { ChatLockSettingsSheet } from './folders/ChatLockSettingsSheet';
import { FolderChatRow, FolderEmptyState, contactsInFolder } from './folders/FolderChatRow';
import styles from './folders/folders.module.css';
import { AUTH_REASON } from './folders/lockedFolderTexts';
import { SecretCodeDialog } from './folders/SecretCodeDialog';

export { LOCK_NEEDS_SECRET_CODE } from './folders/lockedFolderTexts';

export interface LockedChatsScreenProps {
  /**
   * The screen reads the store directly. The shake key below is only passed on to the chat that a
   * row opens.
   */
  appState: AppState;
  shakeKey: ScreenShakeKey;
}

/**
 * The locked chats. Every opening starts locked and asks the device to authenticate its user; when it
 * cannot or does not, the passcode dialog asks for the folder's secret (its code, else the recovery
 * phrase). With nothing locked and no secret to ask for, there is nothing to keep closed: it opens, so a
 * code can be set.
 */
export function LockedChatsScreen({ appState, shakeKey }: LockedChatsScreenProps) {
  useStoreVersion(appState);
  const { platform } = useAppServices();
  const navigator = useNavigator();
  const route = useRoute();
  const dialogs = useDialogs();
  const sheets = useSheets();
  const notices = useNotices();
  // Both conditions must hold. A single locked chat with the key kind 'none' still counts as
  // something to protect, and so does a key with no locked chats. It is a function because the
  // Unlock button asks again with the store's values at that moment, not those of the first
  // render.
  const nothingToProtect = () =>
    appState.folderActions.lockedFolderKey === 'none' && appState.lockedCount === 0;
  const [unlocked, setUnlocked] = useState(nothingToProtect);
  // useRef keeps only its first argument, so this stays as it was on the first render even after
  // the screen is unlocked.
  const startsLocked = useRef(!unlocked);
  // Kept by the screen rather than the dialog, so a further dialog from the same mount starts with
  // what was typed. Nothing drawn here depends on it, so a ref spares a render on each change.
  const typedEntry = useRef('');
  const open = useRef(true);
  useEffect(() => {
    // Setting this again on setup matters when React runs effects twice in development: the
    // cleanup in between leaves it false, and both async callbacks would then return early.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const askForSecret = useCallback(async () => {
    const opened = await dialogs.showDialog<boolean>(
      (close) => (
        <SecretCodeDialog
          folderKey={appState.folderActions.lockedFolderKey}
          initialEntry={typedEntry.current}
          onEntryChange={(entry) => {
            typedEntry.current = entry;
          }}
          check={(entry) => appState.folderActions.openLockedFolder(entry)}
          close={close}
        />
      ),
      { dismissible: false },
    );
    // The user may have left while the dialog was up. Without this check, route.pop() would run
    // for a screen that is already gone.
    if (!open.current) return;
    // Only an exact true opens the folder; false or a close without a value leaves the screen.
    if (opened === true) setUnlocked(true);
    else route.pop();
  }, [appState, dialogs, route]);

  const authenticate = useCallback(async () => {
    const { biometrics } = platform;
    let authenticated = false;
    try {
      const hardware = await biometrics.canCheckBiometrics();
      const supported = await biometrics.isDeviceSupported();
      // Either answer is enough: with no biometric hardware but a supported device, the prompt is
      // still shown.
      if (hardware || supported) {
        authenticated = await biometrics.authenticate(AUTH_REASON, { biometricOnly: false });
      }
    } catch {
      // A throw from any of the three calls counts as a refusal, so the user still gets the secret
      // dialog.
      authenticated = false;
    }
    if (!open.current) return;
    if (authenticated) setUnlocked(true);
    else void askForSecret();
  }, [platform, askForSecret]);

  // Once per opening, also when a development build mounts the screen twice.
  const asked = useRef(false);
  // The effect runs again whenever authenticate gets a new identity, for example after
  // askForSecret changes. The asked ref keeps such a run from prompting a second time.
  useEffect(() => {
    if (!startsLocked.current || asked.current) return;
    asked.current = true;
    void authenticate();
  }, [authenticate]);

  const unlockChat = (contact: Contact) => {
    // This is a toggle, so it suits only contacts that are locked now, which holds for rows built
    // from lockedChats.
    appState.folderActions.toggleLockChat(contact.pin);
    notices.showNotice(`Unlocked ${contact.displayName}`);
  };
  const openSettings = async () => {
    const saved = await sheets.showModalBottomSheet<boolean>(
      (close) => <ChatLockSettingsSheet appState={appState} close={close} />,
      { scrollControlled: true },
    );
    // Closing the sheet without saving gives a falsy result and shows no notice.
    if (saved) {
      notices.showNotice('✓ Chat Lock Settings updated', { color: NOTICE_TONES.success, durationMs: 4000 });
    }
  };

  const rows = contactsInFolder(appState, appState.lockedChats);
  return (
    <ScreenFrame
      testId="locked-chats-screen"
      className={classNames(styles.frame, !appState.isDarkMode && styles.light)}
      label="Locked Chats"
    >
      <ScreenAppBar
        title={
          <>
            <Icon name="lock" size={20} />
            Locked Chats
          </>
        }
        actions={
          unlocked && (
            <IconButton label="Chat Lock Settings" haptic="light" onClick={() => void openSettings()}>
              <Icon name="settings" size={22} />
            </IconButton>
          )
        }
      />
      <ScreenBody>
        {!unlocked ? (
          <FolderEmptyState icon="lockClock" title="Locked Chats are Protected">
            <ElevatedButton
              className={styles.unlockButton}
              onClick={() => (nothingToProtect() ? setUnlocked(true) : void authenticate())}
            >
              Unlock
            </ElevatedButton>
          </FolderEmptyState>
        ) : rows.length === 0 ? (
          <FolderEmptyState
            icon="lockOpen"
            title="No Locked Chats"
            text="To lock a chat, long-press or swipe any conversation in your chat list and tap 'Lock Chat'."
          />
        ) : (
          <ul className={styles.list} aria-label="Locked chats">
            {rows.map((contact) => (
              <FolderChatRow
                key={contact.pin}
                contact={contact}
                lastMessage={appState.getChat(contact.pin).at(-1) ?? null}
                emptyLine="Protected chat session"
                selected={null}
                onTap={() =>
                  void navigator.push(
                    <ChatScreen contact={contact} appState={appState} shakeKey={shakeKey} />,
                  )
                }
                trailing={
                  <IconButton
                    label="Unlock this chat"
                    haptic="none"
                    className={styles.rowButton}
                    onClick={() => unlockChat(contact)}
                  >
                    <Icon name="lockOpen" size={22} />
                  </IconButton>
                }
              />
            ))}
          </ul>
        )}
      </ScreenBody>
    </ScreenFrame>
  );
}
