/*
 * Drives a RelayOutbox through a real relay client on the in-memory platform, with each test
 * playing the relay by sending PONG and ERROR frames. Time is a fake clock, so pauses, time-outs
 * and resends happen only when a test advances it, and advancing by zero lets queued microtasks
 * such as the burst's PING run. The first group checks when a payload counts as taken by the
 * relay. The second covers chat messages, which stay pending after that until a receipt, a
 * withdrawal or their expiry ends them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import type { MemoryServerSocket } from '../../platform/memory/MemoryWebSocketPort';
import { QuorvaneRelayClient, RELAY_MAX_FRAME_BYTES } from '../network/QuorvaneRelayClient';
import {
  DISPATCHES_PER_TASK,
  PING_DEFER_MS,
  PONG_TIMEOUT_MS,
  RelayOutbox,
  type OutboxFailure,
} from './outbox';

const URL = 'ws://relay.quorvane.test/relay';
const ANN = 'hash-of-ann';
const BEN = 'hash-of-ben';
const WEEK_MS = 7 * 24 * 3_600_000;

/** An outbox over a real relay client whose relay end the test plays. */
async function connectedOutbox() {
  const platform = createMemoryPlatform();
  const { clock } = platform;
  const sockets: MemoryServerSocket[] = [];
  platform.webSocket.accept(URL, (socket) => sockets.push(socket));
  const client = new QuorvaneRelayClient(
    { webSocket: platform.webSocket, clock, log: platform.log },
    { primaryUrl: URL, fallbackUrl: URL },
  );
  const failed: Array<[string, OutboxFailure]> = [];
  const noResend = new Set<string>();
  const outbox = new RelayOutbox(client, clock, {
    changed: () => {},
    failed: (entry, why) => failed.push([entry.messageId, why]),
    mayResend: (entry) => !noResend.has(entry.messageId),
    log: platform.log,
  });
  void client.connect('hash-of-me');
  await clock.advance(0);
  // Looked up at each call, so after a reconnect every helper built on it speaks to the newest
  // socket.
  const relay = () => sockets.at(-1)!;
  const answer = async (frame: Record<string, unknown>) => {
    relay().sendJson({ ...frame, timestamp: clock.now() });
    await clock.advance(0);
  };
  const send = async (
    dest: string,
    messageId: string,
    payload: Record<string, unknown> = {},
    resend = false,
  ) => {
    // Only a payload with a resend deadline is treated as a chat message; without one it leaves at
    // the first PONG that covers it.
    outbox.send(dest, messageId, { action: 'MSG', ...payload }, resend ? clock.now() + WEEK_MS : undefined);
    await clock.advance(0);
  };
  return {
    clock,
    client,
    outbox,
    sockets,
    failed,
    noResend,
    send,
    relay,
    pong: () => answer({ type: 'PONG' }),
    refuse: (messageId: string, reason: string) => answer({ type: 'ERROR', reason, messageId }),
    /** The frames the current socket received after REGISTER: DISPATCH ids and PINGs. */
    frames: (socket = relay()) =>
      socket.receivedFrames
        .filter((frame) => frame['type'] !== 'REGISTER')
        .map((frame) => (frame['type'] === 'DISPATCH' ? String(frame['messageId']) : String(frame['type']))),
    pendingIds: () => outbox.pending.map((entry) => entry.messageId),
  };
}

describe('RelayOutbox: a payload leaves once the relay has taken it', () => {
  it('keeps each payload until a PONG answers a PING sent after it; one PING per burst', async () => {
    const { send, frames, pong, pendingIds, outbox } = await connectedOutbox();
    // These two go straight to the outbox without advancing the clock, so all three sends share
    // one turn and the queued microtask sends a single PING for them.
    outbox.send(ANN, 'a1', { action: 'MSG' });
    outbox.send(ANN, 'a2', { action: 'MSG' });
    await send(ANN, 'a3');
    expect(frames()).toEqual(['a1', 'a2', 'a3', 'PING']);
    await send(ANN, 'a4');
    expect(frames()).toEqual(['a1', 'a2', 'a3', 'PING', 'a4', 'PING']);

    // PONGs are matched to PINGs in order: the first covers a1 to a3, while a4 went out after that
    // PING and needs the second.
    await pong();
    expect(pendingIds()).toEqual(['a4']);
    await pong();
    expect(pendingIds()).toEqual([]);
  });

  it('matches an error frame to the oldest unanswered frame with its id; a refusal that may pass is retried', async () => {
    const { outbox, frames, pong, refuse, pendingIds, clock, relay } = await connectedOutbox();
    outbox.send(ANN, 'edit-m', { action: 'MSG_EDIT', newContent: 'second' });
    outbox.send(ANN, 'edit-m', { action: 'MSG_EDIT', newContent: 'third' });
    await clock.advance(0);
    // Both edits share one message id, so the refusal falls on the one sent first, "second". The
    // PONG that follows covers both sends but takes only "third", because the refused edit is back
    // to waiting.
    await refuse('edit-m', 'RECIPIENT_QUEUE_FULL');
    await pong();
    expect(pendingIds()).toEqual(['edit-m']);
    expect(frames()).toEqual(['edit-m', 'edit-m', 'PING']);

    const edits = () => frames().filter((frame) => frame === 'edit-m').length;
    await clock.advance(499);
    expect(edits()).toBe(2);
    await clock.advance(1);
    expect(relay().receivedFrames.at(-2)).toMatchObject({
      messageId: 'edit-m',
      payload: { newContent: 'second' },
    });
    // An unknown reason counts as one that may pass. The relay took the other edit meanwhile, so the pause
    // starts short again; it doubles while nothing is taken.
    await refuse('edit-m', 'SOMETHING_NEW');
    await clock.advance(500);
    expect(edits()).toBe(4);
    // No PONG has taken anything since the last refusal, so this pause is 1,000 ms instead of 500.
    await refuse('edit-m', 'RELAY_FULL');
    await clock.advance(999);
    expect(edits()).toBe(4);
    await clock.advance(1);
    expect(edits()).toBe(5);
    // Three PINGs are open, one for each resend. The first two PONGs cover sends that were
    // refused, whose send numbers are outdated, so they take nothing; only the third covers the
    // latest send.
    await pong();
    await pong();
    expect(pendingIds()).toEqual(['edit-m']);
    await pong();
    expect(pendingIds()).toEqual([]);
  });

  it('gives a payload up as failed on a permanent refusal, and one over the frame limit without sending it', async () => {
    const { send, frames, refuse, pong, failed, pendingIds } = await connectedOutbox();
    // The content alone fills the frame limit, so the envelope around it pushes the frame over.
    // Nothing reaches the socket, and therefore no PING follows.
    await send(ANN, 'too-big', { content: 'x'.repeat(RELAY_MAX_FRAME_BYTES) });
    await send(ANN, 'too-deep');
    await refuse('too-deep', 'FRAME_TOO_DEEP');
    await send(ANN, 'fine');
    // The first PONG covers the frame already given up and changes nothing; the second one takes
    // "fine".
    await pong();
    await pong();

    expect(frames()).toEqual(['too-deep', 'PING', 'fine', 'PING']);
    expect(failed).toEqual([
      ['too-big', 'tooLarge'],
      ['too-deep', 'refused'],
    ]);
    expect(pendingIds()).toEqual([]);
  });

  it("keeps order per recipient: one peer's full mailbox holds back only that peer's queue", async () => {
    const { send, frames, refuse, pong, clock, pendingIds } = await connectedOutbox();
    await send(ANN, 'a1');
    await send(BEN, 'b1');
    await refuse('a1', 'RECIPIENT_QUEUE_FULL');
    // Ann's queue is paused by the refusal, so a2 waits behind a1 instead of overtaking it, while
    // Ben's b2 leaves at once.
    await send(ANN, 'a2');
    await send(BEN, 'b2');
    expect(frames()).toEqual(['a1', 'PING', 'b1', 'PING', 'b2', 'PING']);

    await clock.advance(500);
    expect(frames().slice(-3)).toEqual(['a1', 'a2', 'PING']);
    // Four PINGs are unanswered: one each for the first a1, b1 and b2, and one for the burst of a1
    // and a2.
    for (let index = 0; index < 4; index++) await pong();
    expect(pendingIds()).toEqual([]);
  });

  it('sends a window a PONG freed a slice per task, in order, a later payload behind the rest', async () => {
    const { clock, outbox, pong, frames, send } = await connectedOutbox();
    const turns: Array<() => void> = [];
    // Replaces the clock's task switch, so the next slice starts only when the test resolves the
    // stored promise.
    clock.nextTask = () => new Promise<void>((resolve) => turns.push(resolve));
    const ids = Array.from({ length: 3 * DISPATCHES_PER_TASK }, (_, index) => `a${index}`);
    for (const id of ids) outbox.send(ANN, id, { action: 'MSG' });
    await clock.advance(0);
    const dispatched = () => frames().filter((frame) => frame !== 'PING');
    expect(dispatched()).toHaveLength(DISPATCHES_PER_TASK); // the first window

    // The clean PONG doubles the window: two slices more may go, one now and one in the next task.
    await pong();
    expect(dispatched()).toHaveLength(2 * DISPATCHES_PER_TASK);
    await send(ANN, 'late');
    // Sending "late" runs the queue again with a fresh slice budget, so the second slice leaves
    // here, before the stored task has run. That puts 512 frames in flight, which fills the
    // doubled window and keeps "late" waiting.
    expect(dispatched()).toHaveLength(3 * DISPATCHES_PER_TASK);
    // The stored task now finds the window full: it sends nothing and asks for no further task.
    turns.shift()!();
    await clock.advance(0);
    expect(dispatched()).toEqual(ids);
    expect(turns).toHaveLength(0);
  });

  it('takes a frame as taken once sent when the relay never answers PING', async () => {
    const { send, frames, pendingIds, clock } = await connectedOutbox();
    await send(ANN, 'a1');
    await clock.advance(PONG_TIMEOUT_MS - 1);
    expect(pendingIds()).toEqual(['a1']);
    await clock.advance(1);
    expect(pendingIds()).toEqual([]);

    // The time-out marked this link as one without PONGs, so a2 counts as taken as soon as it is
    // handed over, and no PING is sent for it.
    await send(ANN, 'a2');
    expect(pendingIds()).toEqual([]);
    expect(frames()).toEqual(['a1', 'PING', 'a2']);
  });

  it('keeps waiting for a late PONG from a relay that has answered PING before', async () => {
    const { send, pong, pendingIds, clock } = await connectedOutbox();
    await send(ANN, 'a1');
    // This one answer is what makes the difference: after it, a PONG time-out is only logged and
    // no longer counts frames as taken.
    await pong();
    await send(ANN, 'a2');
    await clock.advance(PONG_TIMEOUT_MS * 2);
    expect(pendingIds()).toEqual(['a2']);
    await pong();
    expect(pendingIds()).toEqual([]);
  });

  it('sends again, on the next socket, what went out on a socket that died before its PONG', async () => {
    const { send, frames, pong, pendingIds, clock, relay, sockets } = await connectedOutbox();
    await send(ANN, 'a1');
    // Closing the socket puts the unproven a1 back to waiting; the new link then sends it again
    // with its own PING.
    relay().close();
    await clock.advance(5_000);
    expect(sockets).toHaveLength(2);
    expect(frames()).toEqual(['a1', 'PING']);
    await pong();
    expect(pendingIds()).toEqual([]);
  });
});

describe('RelayOutbox: chat messages wait for their delivery receipt', () => {
  it('sends the PING after chat messages and receipts a moment later, none once their receipts proved them taken', async () => {
    const { outbox, frames, clock, send, refuse, pendingIds } = await connectedOutbox();
    await send(ANN, 'chat-1', {}, true);
    outbox.sendUnsaved(ANN, 'ack-del-x', { action: 'ACK_DELIVERED' });
    await clock.advance(PING_DEFER_MS - 1);
    expect(frames()).toEqual(['chat-1', 'ack-del-x']);
    // A refusal needs no PING to reach its frame: the receipt goes again after the pause.
    await refuse('ack-del-x', 'RECIPIENT_QUEUE_FULL');
    await clock.advance(1);
    expect(frames()).toEqual(['chat-1', 'ack-del-x', 'PING']);
    // The refusal came at 249 ms, so the receipt goes again at 749 ms and its PING is due at 999
    // ms, just inside this advance, which ends at 1,000 ms.
    await clock.advance(500 + PING_DEFER_MS);
    expect(frames()).toEqual(['chat-1', 'ack-del-x', 'PING', 'ack-del-x', 'PING']);

    // Confirmed by its receipt before the PING was due: no PING at all.
    await send(BEN, 'chat-2', {}, true);
    outbox.stopResending(BEN, 'chat-2');
    await clock.advance(PING_DEFER_MS);
    expect(frames().at(-1)).toBe('chat-2');
    // Anything else in the burst wants its proof at once.
    await send(BEN, 'edit-chat-2', { action: 'MSG_EDIT' });
    expect(frames().slice(-2)).toEqual(['edit-chat-2', 'PING']);
    // The receipt is still unproven too, but it is kept in memory only and so never shows among
    // the pending entries.
    expect(pendingIds()).toEqual(['chat-1', 'edit-chat-2']);
  });

  it('resends byte for byte after a reconnect and with back-off until confirmed', async () => {
    const { send, frames, pong, outbox, clock, relay, sockets } = await connectedOutbox();
    await send(ANN, 'chat-1', { content: 'hello' }, true);
    await clock.advance(PING_DEFER_MS);
    await pong();
    // The PONG moved the message from the recipient's queue to the ones awaiting a receipt: no
    // longer queued, yet still pending.
    expect(outbox.isQueued('chat-1')).toBe(false);
    expect(outbox.pending.map((entry) => entry.messageId)).toEqual(['chat-1']);
    const first = relay().received.find((text) => text.includes('"DISPATCH"'))!;

    relay().close();
    await clock.advance(5_000 + PING_DEFER_MS);
    expect(sockets).toHaveLength(2);
    expect(frames()).toEqual(['chat-1', 'PING']);
    const again = relay().received.find((text) => text.includes('"DISPATCH"'))!;
    // The frame's timestamp is set at each send, so it is the one part left out of the comparison.
    const withoutTime = (text: string) => text.replace(/"timestamp":\d+/, '');
    expect(withoutTime(again)).toBe(withoutTime(first));
    await pong();

    // The second PONG, 5,500 ms after the first send, sets the next resend 60 s later, at 65,500
    // ms. The sweep runs every 15 s and first sees it due at 75,000 ms, before this advance ends
    // at 80,500 ms.
    await clock.advance(75_000);
    expect(frames().filter((frame) => frame === 'chat-1')).toHaveLength(2);
    await clock.advance(PING_DEFER_MS);
    await pong();
    outbox.stopResending(ANN, 'chat-1');
    await clock.advance(3_600_000);
    expect(frames().filter((frame) => frame === 'chat-1')).toHaveLength(2);
    expect(outbox.pending).toEqual([]);
  });

  it('stops when the contact may no longer be written to, and fails what a week brought no receipt for', async () => {
    const { send, pong, failed, noResend, clock, relay, frames, outbox } = await connectedOutbox();
    await send(ANN, 'chat-gone', {}, true);
    await send(ANN, 'chat-silent', {}, true);
    await clock.advance(PING_DEFER_MS);
    await pong();
    // Asked when the new link opens: a refused resend drops the message without reporting a
    // failure, so only "chat-silent" goes out again and later expires.
    noResend.add('chat-gone');
    relay().close();
    await clock.advance(5_000 + PING_DEFER_MS);
    expect(frames()).toEqual(['chat-silent', 'PING']);

    await clock.advance(WEEK_MS);
    expect(failed).toEqual([['chat-silent', 'expired']]);
    expect(outbox.pending).toEqual([]);
  });
});
