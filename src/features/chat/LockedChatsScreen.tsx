import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel, type ScreenShakeKey } from '../../shared/widgets';

export interface LockedChatsScreenProps {
  appState: AppState;
  shakeKey: ScreenShakeKey;
}

/** The locked folder (not built yet). */
export function LockedChatsScreen(_props: LockedChatsScreenProps) {
  return <ComingSoonPanel title="Locked Chats" />;
}
