import { useContext } from 'react';
import { IconButton } from '../../ui';
import { RouteContext } from '../../ui/navigation/NavigatorContext';
import styles from './ComingSoonPanel.module.css';

export interface ComingSoonPanelProps {
  /** The screen's name. */
  title: string;
}

/**
 * What a screen that is not built yet shows: its name and "Coming soon". Pushed as a route, it has a back
 * button; inside a tab it fills the tab; inside a sheet it is the sheet's content.
 */
export function ComingSoonPanel({ title }: ComingSoonPanelProps) {
  const route = useContext(RouteContext);
  return (
    <section className={styles.panel} aria-label={title} data-testid="coming-soon-panel">
      {route?.kind === 'route' && (
        <IconButton label="Back" className={styles.back} onClick={() => route.pop()}>
          <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true" focusable="false">
            <path
              d="M19 12H5M11 6l-6 6 6 6"
              fill="none"
              stroke="currentColor"
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </IconButton>
      )}
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.note}>Coming soon</p>
    </section>
  );
}
