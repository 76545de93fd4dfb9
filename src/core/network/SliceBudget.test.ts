/*
 * Runs a slice on a hand-driven clock until it refuses a step, then checks the count and that the
 * refusal stands.
 */
import { describe, expect, it } from 'vitest';
import { SLICE_MS, SliceBudget } from './SliceBudget';

describe('SliceBudget', () => {
  it.each([
    { case: 'ends after its steps while time stands still', steps: 3, msPerStep: 0, granted: 3 },
    {
      case: 'ends once its time has passed, however many steps are left',
      steps: 100,
      msPerStep: 3,
      granted: 3,
    },
    {
      case: 'grants the first step even when it alone takes longer',
      steps: 100,
      msPerStep: SLICE_MS * 2,
      granted: 1,
    },
  ])('$case', ({ steps, msPerStep, granted }) => {
    let now = 1_000;
    const slice = new SliceBudget({ now: () => now }, steps);
    let count = 0;
    while (slice.take()) {
      count++;
      // At 3 ms a step the takes fall at 0, 3, 6 and 9 ms; 9 is past the 8 ms limit.
      now += msPerStep;
    }
    expect(count).toBe(granted);
    expect(slice.take()).toBe(false);
  });
});
