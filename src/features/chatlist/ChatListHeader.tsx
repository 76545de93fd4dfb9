/*
 * Draws the app bar of the chats list in one of two forms, chosen by a single flag: a search field
 * between two buttons that end the search, or the logo row with its actions. It holds no state
 * itself. The query, the counts and the mode come in as props, and each tap or keystroke goes out
 * through a callback, so the parent decides what happens next.
 */
import type { ValueListenable } from '../../core/observable/ValueNotifier';
import { ConnectionDot, CountryFlagBadge, QuorvaneLogo } from '../../shared/widgets';
import { IconButton, TextField } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './ChatListHeader.module.css';
import { NotificationBell } from './NotificationBell';
import { OverflowMenu, type MenuValue } from './OverflowMenu';

/**
 * Exported apart from the component so that other code can refer to the same wording.
 */
export const SEARCH_HINT = 'Search chats, names, or secret PIN...';

export interface ChatListHeaderProps {
  isDark: boolean;
  countryFlag: string;
  /**
   * Passed on to the dot as a listenable and not read here, so this component does not subscribe
   * to connection changes.
   */
  connection: ValueListenable<boolean>;
  bellCount: number;
  requestCount: number;
  isSearching: boolean;
  searchQuery: string;
  onStartSearch: () => void;
  /**
   * Gets the raw text of the field on each change, with spaces left in.
   */
  onSearchChange: (text: string) => void;
  /**
   * Shared by the back arrow and the close button, so both leave the search in the same way.
   */
  onEndSearch: () => void;
  onCamera: () => void;
  onScanner: () => void;
  onBell: () => void;
  onMenu: (value: MenuValue) => void;
}

/** The chats list's app bar: the logo, flag and connection dot with their actions, or the search field. */
export function ChatListHeader(props: ChatListHeaderProps) {
  // The search form replaces the whole bar. Its field is therefore mounted anew on each start of a
  // search, which is what lets autoFocus take effect every time.
  if (props.isSearching) {
    return (
      <header className={styles.appBar} data-mode="search">
        <IconButton label="Back" className={styles.action} onClick={props.onEndSearch}>
          <Icon name="arrowBack" size={22} />
        </IconButton>
        <TextField
          autoFocus
          aria-label="Search chats"
          hint={SEARCH_HINT}
          value={props.searchQuery}
          onChange={(event) => props.onSearchChange(event.target.value)}
          leading={<Icon name="search" size={18} />}
          decorationClassName={styles.search}
          className={styles.searchInput}
        />
        <IconButton label="Close search" className={styles.action} onClick={props.onEndSearch}>
          <Icon name="close" size={22} />
        </IconButton>
      </header>
    );
  }
  return (
    <header className={styles.appBar} data-mode="normal">
      <div className={styles.title}>
        <QuorvaneLogo isDark={props.isDark} height={26} />
        <CountryFlagBadge flag={props.countryFlag} fontSize={14} />
        <ConnectionDot connection={props.connection} />
      </div>
      <div className={styles.actions}>
        <IconButton label="Search" className={styles.action} onClick={props.onStartSearch}>
          <Icon name="search" size={22} />
        </IconButton>
        <IconButton label="Camera" haptic="light" className={styles.action} onClick={props.onCamera}>
          <Icon name="camera" size={22} />
        </IconButton>
        <IconButton label="QR / Barcode Scanner" className={styles.action} onClick={props.onScanner}>
          <Icon name="qrScanner" size={22} />
        </IconButton>
        <NotificationBell count={props.bellCount} onPress={props.onBell} />
        <OverflowMenu requestCount={props.requestCount} onSelect={props.onMenu} />
      </div>
    </header>
  );
}
