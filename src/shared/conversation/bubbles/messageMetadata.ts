import type { MessageMetadata } from '../../../core/models';

// Readers of a message's metadata for its bubble. An absent map, an absent key or a value of the wrong
// kind all read as absent, so every card falls back to its default.

export function metadataText(metadata: MessageMetadata | null, key: string): string | null {
  const value = metadata?.[key];
  return typeof value === 'string' ? value : null;
}

/** A value shown in its text form whatever its kind (a price, a place); absent only when missing. */
export function metadataDisplayText(metadata: MessageMetadata | null, key: string): string | null {
  const value = metadata?.[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** A list of texts; absent when the value is not a list or holds anything but texts. */
export function metadataTextList(metadata: MessageMetadata | null, key: string): string[] | null {
  const value = metadata?.[key];
  return Array.isArray(value) && value.every((item) => typeof item === 'string') ? value : null;
}

/** A poll's votes: voter PIN → the index of the option chosen; absent unless the value is such a map. */
export function metadataVotes(metadata: MessageMetadata | null): ReadonlyMap<string, number> | null {
  const value = metadata?.['votes'];
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const votes = new Map<string, number>();
  for (const [voter, choice] of Object.entries(value as Record<string, unknown>)) {
    if (typeof choice === 'number' && Number.isInteger(choice)) votes.set(voter, choice);
  }
  return votes;
}
