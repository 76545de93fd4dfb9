import { useContext } from 'react';
import { IconButton } from '../../ui';
import { RouteContext } from '../../ui/navigation/NavigatorContext';
import { Icon } from '../../ui/icons';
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
          <Icon name="arrowBack" size={24} />
        </IconButton>
      )}
      <h1 className={styles.title}>{title}</h1>
      <p className={styles.note}>Coming soon</p>
    </section>
  );
}
