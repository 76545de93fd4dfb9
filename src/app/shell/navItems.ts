import type { IconName } from '../../ui/icons';

/** One item of the bottom bar: its outline icon, the filled one shown while the tab is selected, and its label. */
export interface NavItem {
  icon: IconName;
  selectedIcon: IconName;
  label: string;
}

/** The six tabs, in their order; the index is the tab index. */
export const NAV_ITEMS: readonly NavItem[] = [
  { icon: 'chat', selectedIcon: 'chatFilled', label: 'Chats' },
  { icon: 'storefront', selectedIcon: 'storefrontFilled', label: 'Market' },
  { icon: 'stream', selectedIcon: 'streamFilled', label: 'Updates' },
  { icon: 'group', selectedIcon: 'groupFilled', label: 'Circles' },
  { icon: 'megaphone', selectedIcon: 'megaphoneFilled', label: 'Channels' },
  { icon: 'person', selectedIcon: 'personFilled', label: 'Profile' },
];

export const PROFILE_TAB = 5;
