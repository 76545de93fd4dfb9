/*
 * Toggles a popup of entries, with one boolean of state deciding whether it is drawn. The popup
 * closes through the button, a pointer press outside the anchor element, a back action handled by
 * useBackClosesPopup, or the choice of an entry.
 */
import { useEffect, useRef, useState } from 'react';
import { useBackClosesPopup } from '../../ui';
import { classNames } from '../../ui/classNames';
import { Icon, type IconName } from '../../ui/icons';
import styles from './ChatScreen.module.css';

export interface ChatMenuEntry {
  /**
   * Doubles as the React key, so labels must be unique within one menu.
   */
  readonly label: string;
  readonly icon: IconName;
  readonly tone?: 'amber' | 'red';
  /** A divider line goes before this entry. */
  readonly dividerBefore?: boolean;
  run(): void;
}

/** The app bar's "more" button and its popup of entries; an entry closes the popup, then runs. */
export function ChatOverflowMenu({ entries }: { entries: readonly ChatMenuEntry[] }) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLDivElement>(null);
  useBackClosesPopup(open, () => setOpen(false));
  // The document listener exists only while the menu is open; the cleanup removes it on closing
  // and on unmount.
  useEffect(() => {
    if (!open) return;
    const closeOutside = (event: PointerEvent) => {
      // A press on the button or an entry lies inside the anchor and is left to its click handler.
      // Closing here on the button's press would let the click that follows open the menu again.
      if (!anchor.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => {
      document.removeEventListener('pointerdown', closeOutside);
    };
  }, [open]);
  return (
    <div className={styles.menuAnchor} ref={anchor}>
      <button
        type="button"
        className={styles.barButton}
        aria-label="More options"
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((shown) => !shown)}
      >
        <Icon name="moreVert" size={22} />
      </button>
      {open && (
        <div className={styles.menu} role="menu">
          {entries.map((entry) => (
            <div key={entry.label}>
              {entry.dividerBefore && <div className={styles.menuDivider} role="separator" />}
              <button
                type="button"
                role="menuitem"
                className={classNames(
                  styles.menuItem,
                  entry.tone === 'amber' && styles.menuAmber,
                  entry.tone === 'red' && styles.menuRed,
                )}
                onClick={() => {
                  // The close is requested before run, so an entry that throws still leaves the
                  // menu closed.
                  setOpen(false);
                  entry.run();
                }}
              >
                <Icon name={entry.icon} size={18} />
                {entry.label}
              </button>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
