/** Kind of status update. */
export type RecentUpdateType = 'text' | 'image' | 'video';

export interface RecentUpdateItemInit {
  authorPIN: string;
  authorName: string;
  /** The story text, or the caption of a photo or video (may be empty). */
  text: string;
  /** The caption line under a text story (empty when none). */
  caption?: string;
  mediaPath?: string | null;
  type: RecentUpdateType;
  /** Index 0 to 5 into the six story backgrounds; 0 for photos and videos. */
  backgroundIndex?: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  viewers?: readonly string[];
  authorAvatarPath?: string | null;
  /** "#" and six hexadecimal digits (red, green, blue). */
  textColorHex?: string | null;
  fontFamily?: string | null;
  hasVoiceNote?: boolean;
  /** Whole seconds. */
  voiceSeconds?: number | null;
  voiceNotePath?: string | null;
}

/** One status update (memory only; never changed after it is published). */
export class RecentUpdateItem {
  readonly authorPIN: string;
  readonly authorName: string;
  readonly text: string;
  readonly caption: string;
  readonly mediaPath: string | null;
  readonly type: RecentUpdateType;
  readonly backgroundIndex: number;
  readonly createdAt: number;
  readonly viewers: readonly string[];
  readonly authorAvatarPath: string | null;
  readonly textColorHex: string | null;
  readonly fontFamily: string | null;
  readonly hasVoiceNote: boolean;
  readonly voiceSeconds: number | null;
  readonly voiceNotePath: string | null;

  constructor(init: RecentUpdateItemInit) {
    this.authorPIN = init.authorPIN;
    this.authorName = init.authorName;
    this.text = init.text;
    this.caption = init.caption ?? '';
    this.mediaPath = init.mediaPath ?? null;
    this.type = init.type;
    this.backgroundIndex = init.backgroundIndex ?? 0;
    this.createdAt = init.createdAt;
    this.viewers = init.viewers ?? [];
    this.authorAvatarPath = init.authorAvatarPath ?? null;
    this.textColorHex = init.textColorHex ?? null;
    this.fontFamily = init.fontFamily ?? null;
    this.hasVoiceNote = init.hasVoiceNote ?? false;
    this.voiceSeconds = init.voiceSeconds ?? null;
    this.voiceNotePath = init.voiceNotePath ?? null;
  }
}
