import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel } from '../../shared/widgets';

export interface GroupsScreenProps {
  appState: AppState;
}

/** The circles: the shell's Circles tab (not built yet). */
export function GroupsScreen(_props: GroupsScreenProps) {
  return <ComingSoonPanel title="Circles" />;
}
