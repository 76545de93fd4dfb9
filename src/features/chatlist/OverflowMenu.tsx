import { useState, type KeyboardEvent } from 'react';
import { IconButton, useBackClosesPopup } from '../../ui';
import { Icon, type IconName } from '../../ui/icons';
import styles from './OverflowMenu.module.css';

/** The value of each menu item, which the list acts on. */
export type MenuValue =
  | 'Chat Invites'
  | 'Inbox'
  | 'Market'
  | 'Locked Chats'
  | 'Archived'
  | 'Invite Friends'
  | 'New Contact'
  | 'My QR Code'
  | 'Linked Devices'
  | 'Settings';

interface MenuItem {
  label: string;
  value: MenuValue;
  icon?: IconName;
}

const DIVIDER = 'divider';

const ENTRIES: ReadonlyArray<MenuItem | typeof DIVIDER> = [
  { label: 'Chat Invites', value: 'Chat Invites', icon: 'personAdd' },
  { label: 'Executive Inbox', value: 'Inbox', icon: 'bell' },
  { label: 'Quorvane Market', value: 'Market', icon: 'storefront' },
  { label: 'Locked Chats', value: 'Locked Chats', icon: 'lock' },
  { label: 'Archived Chats', value: 'Archived', icon: 'archive' },
  DIVIDER,
  { label: 'Invite Friends & Family', value: 'Invite Friends' },
  { label: 'New Contact (PIN)', value: 'New Contact' },
  { label: 'My QR Code & PIN', value: 'My QR Code' },
  { label: 'Linked Devices (Web)', value: 'Linked Devices' },
  DIVIDER,
  { label: 'Settings & Privacy', value: 'Settings' },
];

export interface OverflowMenuProps {
  /** Incoming requests, shown in a pill on "Chat Invites" when there is at least one. */
  requestCount: number;
  onSelect: (value: MenuValue) => void;
}

/** Moves the focus among the menu's items with the arrow keys, Home and End. */
function moveFocus(event: KeyboardEvent<HTMLElement>) {
  const items = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const current = items.indexOf(document.activeElement as HTMLElement);
  const targets: Record<string, number> = {
    ArrowDown: (current + 1) % items.length,
    ArrowUp: (current - 1 + items.length) % items.length,
    Home: 0,
    End: items.length - 1,
  };
  const target = targets[event.key];
  if (target === undefined) return;
  event.preventDefault();
  items[target]?.focus();
}

/** The three-dot menu of the app bar: ten items in two dividers' groups. */
export function OverflowMenu({ requestCount, onSelect }: OverflowMenuProps) {
  const [open, setOpen] = useState(false);
  useBackClosesPopup(open, () => setOpen(false));
  const choose = (value: MenuValue) => {
    setOpen(false);
    onSelect(value);
  };
  return (
    <div className={styles.anchor}>
      <IconButton
        label="More options"
        className={styles.trigger}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <Icon name="moreVert" size={22} />
      </IconButton>
      {open && (
        <>
          <div className={styles.backdrop} onClick={() => setOpen(false)} data-testid="menu-backdrop" />
          <div className={styles.menu} role="menu" aria-label="More options" onKeyDown={moveFocus}>
            {ENTRIES.map((entry, index) =>
              entry === DIVIDER ? (
                <div key={`divider-${index}`} role="separator" className={styles.divider} />
              ) : (
                <button
                  key={entry.value}
                  type="button"
                  role="menuitem"
                  className={styles.item}
                  autoFocus={index === 0}
                  onClick={() => choose(entry.value)}
                >
                  {entry.icon && (
                    <Icon
                      name={entry.icon}
                      size={20}
                      className={entry.value === 'Chat Invites' ? styles.inviteIcon : styles.icon}
                    />
                  )}
                  <span className={styles.label}>{entry.label}</span>
                  {entry.value === 'Chat Invites' && requestCount > 0 && (
                    <span className={styles.pill}>{requestCount}</span>
                  )}
                </button>
              ),
            )}
          </div>
        </>
      )}
    </div>
  );
}
