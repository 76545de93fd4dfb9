import { useState } from 'react';
import type { AppState } from '../../core/state/AppState';

export interface ProfileFields {
  name: string;
  bio: string;
  setName: (name: string) => void;
  setBio: (bio: string) => void;
}

interface FieldState {
  /** The identity the fields were filled from. */
  filledFor: string | null;
  name: string;
  bio: string;
}

const filledFrom = (appState: AppState): FieldState => ({
  filledFor: appState.userPin,
  name: appState.userName,
  bio: appState.userBio,
});

/**
 * The name and bio fields of the profile tab. They keep what the user types until it is saved, and are
 * filled again from the store whenever the identity changes (a switch, a restore, a reset), so one
 * account's name is never saved onto another.
 */
export function useProfileFields(appState: AppState): ProfileFields {
  const [fields, setFields] = useState(() => filledFrom(appState));
  let current = fields;
  if (fields.filledFor !== appState.userPin) {
    current = filledFrom(appState);
    setFields(current);
  }
  return {
    name: current.name,
    bio: current.bio,
    setName: (name) => setFields((state) => ({ ...state, name })),
    setBio: (bio) => setFields((state) => ({ ...state, bio })),
  };
}
