import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel } from '../../shared/widgets';

export interface RecentUpdatesScreenProps {
  appState: AppState;
}

/** The status updates: the shell's Updates tab (not built yet). */
export function RecentUpdatesScreen(_props: RecentUpdatesScreenProps) {
  return <ComingSoonPanel title="Updates" />;
}
