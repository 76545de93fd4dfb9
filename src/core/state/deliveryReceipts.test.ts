import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/memory/FakeClock';
import { DeliveryReceipts } from './deliveryReceipts';

const PEER = 'QV-PEERAA';

/** A clock whose tasks queued behind the waiting socket events run only when the test says so. */
function clockWithHeldTasks() {
  const held: Array<() => void> = [];
  const clock = new FakeClock();
  clock.afterQueuedTasks = () => new Promise<void>((resolve) => held.push(resolve));
  return {
    clock,
    /** Runs the oldest queued task, then the microtasks it queued. */
    runTask: async () => {
      held.shift()?.();
      for (let turn = 0; turn < 5; turn++) await Promise.resolve();
    },
    queuedTasks: () => held.length,
  };
}

const settle = async () => {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
};

describe('DeliveryReceipts', () => {
  it('confirms the first message after a quiet spell without a task hop, then each burst that follows in one frame', async () => {
    const { clock, runTask, queuedTasks } = clockWithHeldTasks();
    const sent: string[][] = [];
    const receipts = new DeliveryReceipts(
      clock,
      () => 'QV-OWNAAA',
      (_, __, payload) => sent.push((payload['targetMsgIds'] as string[]) ?? [payload['targetMsgId']]),
    );

    // Two messages handed over in one task (one socket read): one frame as soon as that task is done.
    receipts.confirm(PEER, 'm1', true);
    receipts.confirm(PEER, 'm2', true);
    await settle();
    expect(sent).toEqual([['m1', 'm2']]);

    // More come in the tasks queued meanwhile: gathered until the task behind them runs.
    receipts.confirm(PEER, 'm3', true);
    await settle();
    receipts.confirm(PEER, 'm4', true);
    expect(sent).toHaveLength(1);
    await runTask();
    expect(sent).toEqual([
      ['m1', 'm2'],
      ['m3', 'm4'],
    ]);

    // Still coming: the next burst waits for the next such task, and one that finds none ends the burst.
    receipts.confirm(PEER, 'm5', true);
    await settle();
    expect(sent).toHaveLength(2);
    await runTask();
    expect(sent.at(-1)).toEqual(['m5']);
    await runTask();
    expect(queuedTasks()).toBe(0);

    // Quiet again: confirmed at once.
    receipts.confirm(PEER, 'm6', true);
    await settle();
    expect(sent.at(-1)).toEqual(['m6']);
  });

  it('sends the first receipt before it queues the task that gathers a burst', async () => {
    const { clock } = clockWithHeldTasks();
    const steps: string[] = [];
    const queue = clock.afterQueuedTasks.bind(clock);
    clock.afterQueuedTasks = () => (steps.push('task queued'), queue());
    const receipts = new DeliveryReceipts(
      clock,
      () => 'QV-OWNAAA',
      () => steps.push('receipt sent'),
    );
    receipts.confirm(PEER, 'm1', true);
    await settle();
    expect(steps).toEqual(['receipt sent', 'task queued']);
  });
});
