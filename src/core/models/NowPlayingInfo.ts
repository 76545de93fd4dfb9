/*
 * Holds a now-playing session as a value whose fields are set once, and converts it to and from a
 * plain JSON object. The constructor is the one place that knows the default of each field.
 * Reading passes whatever the JSON readers return, undefined included, to that constructor, so a
 * sparse stored entry and a session built in code end up with the same defaults.
 */
import { isExactlyTrue, isNotExactlyFalse, readInt, readText, readTextList, type JsonMap } from './jsonRead';

/** The stored and sent form of a now-playing session. */
export type NowPlayingInfoJson = {
  title: string;
  artist: string;
  mediaType: string;
  durationSeconds: number;
  positionSeconds: number;
  isPlaying: boolean;
  isLiveStreaming: boolean;
  streamUrl: string | null;
  senderPIN: string | null;
  senderName: string | null;
  audience: string;
  activeListeners: string[];
};

export interface NowPlayingInfoInit {
  title?: string;
  artist?: string;
  /** "music" or "voiceNote". */
  mediaType?: string;
  durationSeconds?: number;
  positionSeconds?: number;
  isPlaying?: boolean;
  isLiveStreaming?: boolean;
  streamUrl?: string | null;
  senderPIN?: string | null;
  senderName?: string | null;
  /** "all", "closed_circle" or one PIN. */
  audience?: string;
  activeListeners?: readonly string[];
}

/** What a user plays or streams for others to listen along (a contact's state or the active co-listening). */
export class NowPlayingInfo {
  readonly title: string;
  readonly artist: string;
  readonly mediaType: string;
  readonly durationSeconds: number;
  readonly positionSeconds: number;
  readonly isPlaying: boolean;
  readonly isLiveStreaming: boolean;
  readonly streamUrl: string | null;
  readonly senderPIN: string | null;
  readonly senderName: string | null;
  readonly audience: string;
  readonly activeListeners: readonly string[];

  /**
   * Only undefined and null take a default, because of ?? : an empty title stays empty, a duration
   * of 0 stays 0 instead of becoming 180, and isPlaying false is kept.
   */
  constructor(init: NowPlayingInfoInit = {}) {
    this.title = init.title ?? 'Audio Stream';
    this.artist = init.artist ?? 'Quorvane Session';
    this.mediaType = init.mediaType ?? 'music';
    this.durationSeconds = init.durationSeconds ?? 180;
    this.positionSeconds = init.positionSeconds ?? 0;
    this.isPlaying = init.isPlaying ?? true;
    this.isLiveStreaming = init.isLiveStreaming ?? false;
    this.streamUrl = init.streamUrl ?? null;
    this.senderPIN = init.senderPIN ?? null;
    this.senderName = init.senderName ?? null;
    this.audience = init.audience ?? 'all';
    // The list is kept by reference, so a caller that goes on changing its array would change this
    // session too.
    this.activeListeners = init.activeListeners ?? [];
  }

  /**
   * A missing or null key takes the constructor's default, so an empty map gives a playing
   * 180-second "music" session for "all". Text is read leniently (42 becomes "42"), but a duration
   * of "12" or 1.5 throws. The two flags do not throw: isPlaying is false only for a stored false,
   * isLiveStreaming true only for a stored true.
   */
  static fromJson(json: JsonMap): NowPlayingInfo {
    return new NowPlayingInfo({
      title: readText(json, 'title'),
      artist: readText(json, 'artist'),
      mediaType: readText(json, 'mediaType'),
      durationSeconds: readInt(json, 'durationSeconds'),
      positionSeconds: readInt(json, 'positionSeconds'),
      isPlaying: isNotExactlyFalse(json, 'isPlaying'),
      isLiveStreaming: isExactlyTrue(json, 'isLiveStreaming'),
      streamUrl: readText(json, 'streamUrl'),
      senderPIN: readText(json, 'senderPIN'),
      senderName: readText(json, 'senderName'),
      audience: readText(json, 'audience'),
      activeListeners: readTextList(json, 'activeListeners'),
    });
  }

  /**
   * Absent text is written as null, which reads back as null. The listeners are copied, so
   * changing the result leaves this session alone.
   */
  toJson(): NowPlayingInfoJson {
    return {
      title: this.title,
      artist: this.artist,
      mediaType: this.mediaType,
      durationSeconds: this.durationSeconds,
      positionSeconds: this.positionSeconds,
      isPlaying: this.isPlaying,
      isLiveStreaming: this.isLiveStreaming,
      streamUrl: this.streamUrl,
      senderPIN: this.senderPIN,
      senderName: this.senderName,
      audience: this.audience,
      activeListeners: [...this.activeListeners],
    };
  }
}
