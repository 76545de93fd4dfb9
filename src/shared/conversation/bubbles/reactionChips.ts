import type { MediaReaction } from '../../../core/models';

export interface ReactionChip {
  readonly emoji: string;
  readonly count: number;
}

/** One chip per emoji, in the order each emoji first occurs, with how often it occurs. */
export function reactionChips(reactions: readonly MediaReaction[]): ReactionChip[] {
  const counts = new Map<string, number>();
  for (const { emoji } of reactions) counts.set(emoji, (counts.get(emoji) ?? 0) + 1);
  return [...counts].map(([emoji, count]) => ({ emoji, count }));
}
