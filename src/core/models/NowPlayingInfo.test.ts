/*
 * Checks which stored values of a now-playing record are defaulted, converted to text or refused,
 * and that a full record survives writing and reading. Missing fields take defaults, while a wrong
 * type for a number or for the listener list throws JsonFormatError.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './jsonRead';
import { NowPlayingInfo } from './NowPlayingInfo';

describe('NowPlayingInfo.fromJson', () => {
  it('reads an empty map as a playing, not live "Audio Stream" for everyone', () => {
    expect(NowPlayingInfo.fromJson({}).toJson()).toEqual({
      title: 'Audio Stream',
      artist: 'Quorvane Session',
      mediaType: 'music',
      durationSeconds: 180,
      positionSeconds: 0,
      isPlaying: true,
      isLiveStreaming: false,
      streamUrl: null,
      senderPIN: null,
      senderName: null,
      audience: 'all',
      activeListeners: [],
    });
  });

  // Only the boolean false stops playback and only the boolean true means live. Texts and the
  // number 0 count as not set, so a stored 0 still reads as playing.
  it.each<[unknown, boolean, boolean]>([
    // stored under both flags, then isPlaying, isLiveStreaming
    [null, true, false],
    [true, true, true],
    [false, false, false],
    ['true', true, false],
    ['false', true, false],
    [0, true, false],
  ])('flags stored as %j read as playing %s, live %s', (stored, playing, live) => {
    const info = NowPlayingInfo.fromJson({ isPlaying: stored, isLiveStreaming: stored });
    expect([info.isPlaying, info.isLiveStreaming]).toEqual([playing, live]);
  });

  // List elements are converted as well: the listener 7 becomes '7'.
  it('turns stored numbers into text and listeners into PIN texts', () => {
    const info = NowPlayingInfo.fromJson({ title: 2049, senderName: false, activeListeners: ['QV-A', 7] });
    expect([info.title, info.senderName, info.activeListeners]).toEqual(['2049', 'false', ['QV-A', '7']]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a duration as text', { durationSeconds: '180' }],
    ['a fractional position', { positionSeconds: 1.5 }],
    ['listeners that are not a list', { activeListeners: 'QV-A' }],
  ])('fails on %s', (_case, json) => {
    expect(() => NowPlayingInfo.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('NowPlayingInfo.toJson', () => {
  // All twelve values differ from those an empty map gives, so a field lost in writing or reading
  // shows up in the round trip instead of being hidden by its default.
  const live = new NowPlayingInfo({
    title: 'Night Drive',
    artist: 'QV-AB23CD',
    mediaType: 'voiceNote',
    durationSeconds: 42,
    positionSeconds: 7,
    isPlaying: false,
    isLiveStreaming: true,
    streamUrl: 'https://stream.example/a',
    senderPIN: 'QV-AB23CD',
    senderName: 'Ada',
    audience: 'closed_circle',
    activeListeners: ['QV-ZZ77QQ'],
  });

  it('writes the twelve keys in order', () => {
    expect(Object.keys(live.toJson())).toEqual([
      'title',
      'artist',
      'mediaType',
      'durationSeconds',
      'positionSeconds',
      'isPlaying',
      'isLiveStreaming',
      'streamUrl',
      'senderPIN',
      'senderName',
      'audience',
      'activeListeners',
    ]);
  });

  // toStrictEqual compares classes too, so the reader must return a NowPlayingInfo, not a plain
  // object with equal fields.
  it('reads back what it wrote', () => {
    expect(NowPlayingInfo.fromJson(JSON.parse(JSON.stringify(live.toJson())))).toStrictEqual(live);
  });
});
