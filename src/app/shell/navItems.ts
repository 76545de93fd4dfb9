import type { NavIconName } from './NavIcon';

/** One item of the bottom bar: its icon (an outline, filled while the tab is selected) and its label. */
export interface NavItem {
  icon: NavIconName;
  label: string;
}

/** The six tabs, in their order; the index is the tab index. */
export const NAV_ITEMS: readonly NavItem[] = [
  { icon: 'chat', label: 'Chats' },
  { icon: 'storefront', label: 'Market' },
  { icon: 'stream', label: 'Updates' },
  { icon: 'group', label: 'Circles' },
  { icon: 'megaphone', label: 'Channels' },
  { icon: 'person', label: 'Profile' },
];

export const PROFILE_TAB = 5;
