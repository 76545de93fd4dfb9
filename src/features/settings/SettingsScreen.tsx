import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel } from '../../shared/widgets';

export interface SettingsScreenProps {
  appState: AppState;
}

/** The settings: the shell's Profile tab (not built yet). */
export function SettingsScreen(_props: SettingsScreenProps) {
  return <ComingSoonPanel title="Settings & Privacy" />;
}
