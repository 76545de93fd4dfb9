import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel } from '../../shared/widgets';

export interface SecureCameraVaultScreenProps {
  appState: AppState;
}

/** The camera vault (not built yet). */
export function SecureCameraVaultScreen(_props: SecureCameraVaultScreenProps) {
  return <ComingSoonPanel title="Secure Camera Vault" />;
}
