import { Children, type ReactNode } from 'react';
import { classNames } from '../classNames';
import { TabPageShownContext } from './TabPageContext';
import styles from './TabPages.module.css';
import { useHorizontalSwipe } from './useHorizontalSwipe';

export interface TabPagesProps {
  /** The page shown, by position among the children. */
  index: number;
  className?: string;
  /** Called with +1 or -1 when the pages are swiped sideways; no swiping without it. */
  onSwipe?: (step: 1 | -1) => void;
  children?: ReactNode;
}

/**
 * Pages of which one shows at a time. Every page is created on the first render and stays mounted, so its
 * state survives switching; the inactive ones are hidden and inert. A page learns whether it is the one
 * shown through `useTabPageShown`.
 */
export function TabPages({ index, className, onSwipe, children }: TabPagesProps) {
  const swipe = useHorizontalSwipe(onSwipe);
  return (
    <div className={classNames(styles.pages, swipe && styles.swipeable, className)} {...swipe}>
      {Children.map(children, (page, position) => {
        const active = position === index;
        return (
          <div className={styles.page} hidden={!active} inert={!active}>
            <TabPageShownContext.Provider value={active}>{page}</TabPageShownContext.Provider>
          </div>
        );
      })}
    </div>
  );
}
