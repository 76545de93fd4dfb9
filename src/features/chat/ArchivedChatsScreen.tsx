import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel, type ScreenShakeKey } from '../../shared/widgets';

export interface ArchivedChatsScreenProps {
  appState: AppState;
  shakeKey: ScreenShakeKey;
}

/** The archived folder (not built yet). */
export function ArchivedChatsScreen(_props: ArchivedChatsScreenProps) {
  return <ComingSoonPanel title="Archived Chats" />;
}
