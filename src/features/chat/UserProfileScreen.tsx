import type { Contact } from '../../core/models';
import type { AppState } from '../../core/state/AppState';
import { ComingSoonPanel } from '../../shared/widgets';

export interface UserProfileScreenProps {
  contact: Contact;
  appState: AppState;
}

/** A contact's profile (not built yet). */
export function UserProfileScreen({ contact }: UserProfileScreenProps) {
  return <ComingSoonPanel title={`Profile of ${contact.displayName}`} />;
}
