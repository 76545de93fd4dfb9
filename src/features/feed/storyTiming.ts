import type { RecentUpdateItem } from '../../core/models';

/** A story without voice note or video shows this long; so does a video that fails or loads too slowly. */
export const STORY_MS = 5_000;
/** A video story that has not loaded within this long is shown for `STORY_MS` instead. */
export const VIDEO_LOAD_LIMIT_MS = 10_000;

/** Whether the story is shown by its video: a video story with a media path. */
export function playsVideo(update: Pick<RecentUpdateItem, 'type' | 'mediaPath'>): boolean {
  return update.type === 'video' && !!update.mediaPath;
}

/** How long a story without a video stays: max(s + 2, 8) seconds with a voice note of s > 0 seconds. */
export function storyDurationMs(update: Pick<RecentUpdateItem, 'hasVoiceNote' | 'voiceSeconds'>): number {
  const seconds = update.voiceSeconds ?? 0;
  if (update.hasVoiceNote && seconds > 0) return Math.max(seconds + 2, 8) * 1000;
  return STORY_MS;
}

/** A loaded video's length for the clock: its own when it reads above 0, else null (the clock keeps its own). */
export function videoDurationMs(durationSeconds: number): number | null {
  return Number.isFinite(durationSeconds) && durationSeconds > 0 ? Math.round(durationSeconds * 1000) : null;
}
