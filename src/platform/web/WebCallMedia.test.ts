/*
 * Checks how standardConstraints rewrites the older constraint form: the text '640' becomes width
 * { min: 640 }, facingMode survives, and neither mandatory nor optional reaches the result.
 * Requests whose video is a plain true or false must come back equal to the input.
 */
import { describe, expect, it } from 'vitest';
import { standardConstraints } from './WebCallMedia';

describe('standardConstraints', () => {
  it('reads the older "mandatory" minimums as standard ones and keeps the rest', () => {
    expect(
      standardConstraints({
        audio: { echoCancellation: true },
        video: {
          mandatory: { minWidth: '640', minHeight: '480', minFrameRate: '30' },
          facingMode: 'user',
          optional: [],
        },
      }),
    ).toEqual({
      audio: { echoCancellation: true },
      video: { facingMode: 'user', width: { min: 640 }, height: { min: 480 }, frameRate: { min: 30 } },
    });
  });

  it.each([
    { audio: true, video: false },
    { audio: true, video: true },
  ])('passes plain requests through: %o', (constraints) => {
    expect(standardConstraints(constraints)).toEqual(constraints);
  });
});
