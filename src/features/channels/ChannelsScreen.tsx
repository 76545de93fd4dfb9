import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel } from '../../shared/widgets';

export interface ChannelsScreenProps {
  appState: AppState;
}

/** The broadcast channels: the shell's Channels tab (not built yet). */
export function ChannelsScreen(_props: ChannelsScreenProps) {
  return <ComingSoonPanel title="Channels" />;
}
