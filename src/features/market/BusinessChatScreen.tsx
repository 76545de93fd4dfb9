import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel } from '../../shared/widgets';

export interface BusinessChatScreenProps {
  appState: AppState;
  merchantId: string;
  merchantName: string;
  operatingHours: string;
  isVerified: boolean;
  initialInputText?: string;
}

/** The business chat with one merchant (not built yet). */
export function BusinessChatScreen({ merchantName }: BusinessChatScreenProps) {
  return <ComingSoonPanel title={merchantName} />;
}
