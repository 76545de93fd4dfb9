import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel } from '../../shared/widgets';

export interface MarketScreenProps {
  appState: AppState;
}

/** The market: a tab of the shell, and a screen of its own from the chats list's menu (not built yet). */
export function MarketScreen(_props: MarketScreenProps) {
  return <ComingSoonPanel title="Quorvane Market" />;
}
