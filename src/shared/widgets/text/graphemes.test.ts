/*
 * Holds the grapheme helpers to what `Intl.Segmenter` itself answers, for texts that take the
 * ASCII path and texts that do not.
 */
import { describe, expect, it } from 'vitest';
import { cutAtGraphemeBoundary, firstGrapheme, graphemes } from './graphemes';

// Plain ASCII takes a short way round the segmenter; both ways must cut alike.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const segmented = (text: string) => Array.from(segmenter.segment(text), (part) => part.segment);

describe('graphemes', () => {
  it.each([
    '',
    'Ada',
    'Peer 12: see you ~8?',
    'line\r\nnext',
    'tab\there',
    'Zoë',
    'e\u0301',
    '🇩🇪 flag',
    'a👩‍👩‍👧b',
  ])('cuts %j as the segmenter does', (text) => {
    expect(graphemes(text)).toEqual(segmented(text));
    expect(firstGrapheme(text)).toBe(segmented(text)[0] ?? '');
    for (let units = 0; units <= text.length; units++) {
      const cut = cutAtGraphemeBoundary(text, units);
      expect(cut.length).toBeLessThanOrEqual(units);
      expect(segmented(text).join('').startsWith(cut)).toBe(true);
      // A prefix check alone would accept half a flag. Segmenting the cut again and matching it
      // with the leading segments proves that it ended on a boundary, at every limit from 0 to the
      // full length.
      expect(segmented(cut)).toEqual(segmented(text).slice(0, segmented(cut).length));
    }
  });
});
