import { Children, type ReactNode } from 'react';
import { classNames } from '../classNames';
import styles from './TabPages.module.css';

export interface TabPagesProps {
  /** The page shown, by position among the children. */
  index: number;
  className?: string;
  children?: ReactNode;
}

/**
 * Pages of which one shows at a time. Every page is created on the first render and stays mounted, so its
 * state survives switching; the inactive ones are hidden and inert.
 */
export function TabPages({ index, className, children }: TabPagesProps) {
  return (
    <div className={classNames(styles.pages, className)}>
      {Children.map(children, (page, position) => {
        const active = position === index;
        return (
          <div className={styles.page} hidden={!active} inert={!active}>
            {page}
          </div>
        );
      })}
    </div>
  );
}
