import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel } from '../../shared/widgets';

export interface AdminInboxScreenProps {
  appState: AppState;
}

/** The administrator inbox (not built yet). */
export function AdminInboxScreen(_props: AdminInboxScreenProps) {
  return <ComingSoonPanel title="Executive Inbox" />;
}
