/*
 * Draws the app's bottom tab bar from `NAV_ITEMS`; the selected tab belongs to the parent, which
 * gets the tapped index and passes the new one back.
 */
import type { CSSProperties } from 'react';
import { HapticButton, NOTICE_FLOOR } from '../../ui';
import { Icon } from '../../ui/icons';
import styles from './BottomNavBar.module.css';
import { NAV_ITEMS } from './navItems';

export interface BottomNavBarProps {
  currentIndex: number;
  isDark: boolean;
  onTabTap: (index: number) => void;
}

/** Six items of equal width; the selected one filled and bold on a highlight that slides between them. */
export function BottomNavBar({ currentIndex, isDark, onTabTap }: BottomNavBarProps) {
  // The stylesheet gets the position and the count as custom properties: Updates, third of six,
  // gives 2 and 6. The cast is needed because CSSProperties does not know such names.
  const style = { '--nav-index': currentIndex, '--nav-count': NAV_ITEMS.length } as CSSProperties;
  return (
    <nav className={styles.bar} data-dark={isDark} style={style} aria-label="Main" {...NOTICE_FLOOR}>
      <span className={styles.highlight} aria-hidden="true" />
      {NAV_ITEMS.map((item, index) => {
        // Drives the filled icon and `aria-current` together, so sight and screen reader agree.
        const selected = index === currentIndex;
        return (
          <HapticButton
            key={item.label}
            haptic="none"
            className={styles.item}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTabTap(index)}
          >
            <Icon name={selected ? item.selectedIcon : item.icon} size={24} />
            <span className={styles.label}>{item.label}</span>
          </HapticButton>
        );
      })}
    </nav>
  );
}
