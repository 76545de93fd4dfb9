import { RecentUpdateItem } from '../models';
import { OWN_PIN_IN_CIRCLES } from './circles';

// Status updates (stories), held in memory only, newest first. The audience chosen in a composer is not
// kept.

/** Who the user's own updates are by. */
export interface StatusAuthor {
  userPin: string | null;
  userName: string;
  profileImagePath: string | null;
}

export interface TextStatusInput {
  text: string;
  /** The caption line, shown under the story in the viewer. */
  caption?: string;
  fontFamily: string | null;
  backgroundIndex: number;
  hasVoiceNote: boolean;
  textColorHex: string | null;
  voiceNotePath?: string | null;
  voiceSeconds?: number | null;
}

export interface MediaStatusInput {
  mediaPath: string;
  caption: string;
  isVideo: boolean;
}

function authorFields(author: StatusAuthor) {
  return {
    authorPIN: author.userPin ?? OWN_PIN_IN_CIRCLES,
    authorName: author.userName,
    authorAvatarPath: author.profileImagePath,
    viewers: [],
  };
}

export function textStatus(author: StatusAuthor, input: TextStatusInput, now: number): RecentUpdateItem {
  return new RecentUpdateItem({
    ...authorFields(author),
    text: input.text,
    caption: input.caption ?? '',
    type: 'text',
    backgroundIndex: input.backgroundIndex,
    createdAt: now,
    textColorHex: input.textColorHex,
    fontFamily: input.fontFamily,
    hasVoiceNote: input.hasVoiceNote,
    voiceSeconds: input.voiceSeconds ?? null,
    voiceNotePath: input.voiceNotePath ?? null,
  });
}

export function mediaStatus(author: StatusAuthor, input: MediaStatusInput, now: number): RecentUpdateItem {
  return new RecentUpdateItem({
    ...authorFields(author),
    text: input.caption,
    mediaPath: input.mediaPath,
    type: input.isVideo ? 'video' : 'image',
    backgroundIndex: 0,
    createdAt: now,
    hasVoiceNote: false,
  });
}

/** The user's own updates, those made before an identity existed included, in list order. */
export function ownStatuses(
  updates: readonly RecentUpdateItem[],
  userPin: string | null,
): RecentUpdateItem[] {
  return updates.filter((update) => update.authorPIN === userPin || update.authorPIN === OWN_PIN_IN_CIRCLES);
}

/** The updates of other authors (another local account's), in list order. */
export function othersStatuses(
  updates: readonly RecentUpdateItem[],
  userPin: string | null,
): RecentUpdateItem[] {
  return updates.filter((update) => update.authorPIN !== userPin && update.authorPIN !== OWN_PIN_IN_CIRCLES);
}
