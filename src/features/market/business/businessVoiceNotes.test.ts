/*
 * Pins the length, length label and speed label of the business chat's voice notes by calling the
 * pure helpers directly, without any playback.
 */
import { describe, expect, it } from 'vitest';
import { speedLabel, voiceDurationOf, voiceLengthLabel } from './businessVoiceNotes';

describe('a voice note’s length', () => {
  it.each([
    [{ duration: 5 }, 5],
    [{ duration: 7.9 }, 7],
    [{ duration: 0 }, 0],
    [{ duration: -4 }, 0],
    [{ duration: Number.NEGATIVE_INFINITY }, 15],
    [{ duration: Number.NaN }, 15],
    [{ duration: '5' }, 15],
    [{}, 15],
    [null, 15],
  ])('of metadata %o is %s s', (metadata, seconds) => {
    // A finite -4 is clamped to 0, while negative infinity fails the finiteness check first and
    // gets 15.
    expect(voiceDurationOf(metadata)).toBe(seconds);
  });

  it('counts up while playing and shows the whole length otherwise', () => {
    // Lengths round down: 10 × 0.05 is 0.5 and shows "0s", 10 × 0.99 is 9.9 and shows "9s".
    expect([0, 0.05, 0.5, 0.99].map((progress) => voiceLengthLabel(10, progress))).toEqual([
      '0s',
      '0s',
      '5s',
      '9s',
    ]);
    expect(voiceLengthLabel(10, null)).toBe('10s');
  });

  it('writes the speed with one decimal at least', () => {
    expect([1, 1.5, 2].map(speedLabel)).toEqual(['1.0x', '1.5x', '2.0x']);
  });
});
