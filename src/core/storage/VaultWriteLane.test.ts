/*
 * Checks in what order the lane starts queued work, using tasks that log their start and then hang
 * until the test releases them, so the log shows which ones overlap.
 */
import { describe, expect, it } from 'vitest';
import { VaultWriteLane } from './VaultWriteLane';

/** A task that notes when it starts and ends once `finish` is called. */
function task(log: string[], name: string) {
  // The promise executor runs at once, so this placeholder is already replaced when `task`
  // returns.
  let finish = () => {};
  const finished = new Promise<void>((resolve) => (finish = resolve));
  return {
    run: async () => {
      log.push(`${name} starts`);
      await finished;
      log.push(`${name} ends`);
      return true;
    },
    finish: () => finish(),
  };
}

/**
 * A timer fires only after the pending promise callbacks have run, so whatever the lane can start
 * has started by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the vault lane', () => {
  it('runs reads queued together side by side, between the tasks before and after them', async () => {
    const log: string[] = [];
    const lane = new VaultWriteLane();
    const [write, readA, readB, after] = ['write', 'read A', 'read B', 'after'].map((name) =>
      task(log, name),
    );
    const done = [
      lane.write('key', write!.run),
      lane.read(readA!.run),
      lane.read(readB!.run),
      lane.write('other key', after!.run),
    ];
    await settle();
    expect(log).toEqual(['write starts']);
    write!.finish();
    await settle();
    expect(log).toEqual(['write starts', 'write ends', 'read A starts', 'read B starts']);
    // Finishing the later read first leaves read A open, so `after` must still be waiting.
    readB!.finish();
    await settle();
    expect(log.at(-1)).toBe('read B ends');
    readA!.finish();
    await settle();
    expect(log.slice(-2)).toEqual(['read A ends', 'after starts']);
    after!.finish();
    expect(await Promise.all(done)).toEqual([true, true, true, true]);
  });
});
