import { firstGrapheme } from './graphemes';

export interface AvatarInitialOptions {
  /** Default true; some lists show the initial as typed. */
  upperCase?: boolean;
  /** Shown for an empty name. Default "?". */
  fallback?: string;
}

/** The one character a round avatar shows for `name`: its first grapheme, whole (never half an emoji). */
export function avatarInitial(
  name: string,
  { upperCase = true, fallback = '?' }: AvatarInitialOptions = {},
): string {
  const initial = firstGrapheme(name);
  if (initial === '') return fallback;
  return upperCase ? initial.toUpperCase() : initial;
}
