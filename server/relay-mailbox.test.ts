/*
 * Feeds frames of chosen sender, recipient, size and address to fresh in-memory mailboxes and
 * compares what each take answers. The small limits put every quota within reach of a few frames,
 * and a mailbox keeps its counts between takes, so the order of frames decides each expected
 * result. Later cases release, expire or forget entries and then take again, which shows what has
 * been given back.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFrames, type NewFrame } from './relay-mailbox.mjs';
import { DEFAULT_RELAY_LIMITS, type RelayLimits } from './relay-settings.mjs';

// The order in which a frame meets the limits, and what each share counts, in the in-memory mailbox (the
// journal keeps its frames in one too).

const LIMITS: RelayLimits = {
  ...DEFAULT_RELAY_LIMITS,
  maxPendingPerRecipient: 10,
  maxPendingBytesPerRecipient: 1000,
  maxPendingPerUnseenRecipient: 2,
  maxPendingBytesPerUnseenRecipient: 300,
  maxStoredFramesPerSender: 5,
  maxStoredBytesPerSender: 500,
  maxStoredFramesPerAddress: 8,
  maxStoredBytesPerAddress: 800,
  maxStoredBytes: 1200,
};

/**
 * Shared by the whole module, so frames built while the case table is set up and those built
 * inside tests never get the same id.
 */
let sequence = 0;
/**
 * `bytes` is simply declared and not measured from `text`, so a one-character frame can count as
 * 400. Callers that name no address all share `a1`, and with it that address's quota.
 */
const frame = (sender: string, recipient: string, bytes: number, address: string | null = 'a1'): NewFrame => {
  sequence += 1;
  return {
    recipient,
    messageId: `m${sequence}`,
    text: 'x',
    bytes,
    dedupKey: `${sender} m${sequence} d`,
    storedAt: 0,
    sender,
    address,
  };
};

/**
 * Takes the frame for real, so a stored one uses up shares for the calls after it. A refusal is
 * flattened to its reason.
 */
const outcome = (mailbox: MemoryFrames, next: NewFrame) => {
  const result = mailbox.take(next);
  return result.kind === 'refused' ? result.reason : result.kind;
};

describe('the mailbox shares', () => {
  // In the relay-wide case 450 + 450 = 900 bytes are held, 400 more would make 1300 and pass the
  // cap of 1200, yet 250 then fits at 1150, because a refused frame counts for nothing. In the
  // address case 400 + 400 fills the 800 of `a1`, so 10 more is refused there but stored from
  // `elsewhere`.
  it.each([
    {
      name: 'a hash that never registered gets the small mailbox, by frames and by bytes',
      registered: [],
      frames: [frame('s1', 'new', 100), frame('s1', 'new', 100), frame('s2', 'new', 10)],
      last: frame('s3', 'other', 301),
      expected: ['stored', 'stored', 'RECIPIENT_QUEUE_FULL', 'RECIPIENT_QUEUE_FULL'],
    },
    {
      name: 'a registered hash gets the full one',
      registered: ['bob'],
      frames: [frame('s1', 'bob', 10), frame('s2', 'bob', 10), frame('s3', 'bob', 10)],
      last: frame('s4', 'bob', 400),
      expected: ['stored', 'stored', 'stored', 'stored'],
    },
    {
      name: 'a sender past its frames or bytes is refused while another sender still gets through',
      registered: ['bob', 'carol'],
      frames: [
        ...Array.from({ length: 5 }, () => frame('hog', 'bob', 10)),
        frame('hog', 'carol', 10),
        frame('other', 'carol', 10, 'a2'),
      ],
      last: frame('hog2', 'carol', 501, 'a3'),
      expected: [...Array(5).fill('stored'), 'SENDER_QUOTA_FULL', 'stored', 'SENDER_QUOTA_FULL'],
    },
    {
      name: 'many hashes from one address share the address’s quota',
      registered: ['bob'],
      frames: [frame('h1', 'bob', 400), frame('h2', 'bob', 400), frame('h3', 'bob', 10)],
      last: frame('h3', 'bob', 10, 'elsewhere'),
      expected: ['stored', 'stored', 'SENDER_QUOTA_FULL', 'stored'],
    },
    {
      name: 'the relay-wide cap comes last, once many senders used their share',
      registered: ['bob', 'carol'],
      frames: [frame('s1', 'bob', 450, 'a1'), frame('s2', 'bob', 450, 'a2'), frame('s3', 'carol', 400, 'a3')],
      last: frame('s4', 'carol', 250, 'a4'),
      expected: ['stored', 'stored', 'RELAY_FULL', 'stored'],
    },
  ])('$name', ({ registered, frames, last, expected }) => {
    const mailbox = new MemoryFrames(LIMITS);
    // Registration must come before the first take, or the hash would be held to 2 frames and 300
    // bytes.
    for (const hash of registered) mailbox.noteRegistered(hash, 1);
    expect([...frames, last].map((next) => outcome(mailbox, next))).toEqual(expected);
  });

  it('gives a share back as its frames are released or expire', () => {
    const mailbox = new MemoryFrames(LIMITS);
    mailbox.noteRegistered('bob', Date.now());
    const stored = Array.from({ length: 5 }, () => mailbox.take(frame('hog', 'bob', 10)));
    expect(outcome(mailbox, frame('hog', 'bob', 10))).toBe('SENDER_QUOTA_FULL');
    const first = stored[0];
    // Narrows the result type so that the frame's key can be read below.
    if (first?.kind !== 'stored') throw new Error('not stored');
    mailbox.release('bob', first.frame.key);
    expect(outcome(mailbox, frame('hog', 'bob', 10))).toBe('stored');

    // Frames to a hash that has not registered since the cutoff expire, and their sender's share with them.
    const late = new MemoryFrames(LIMITS);
    // Each hash gets 250 bytes, within the 300 of an unseen recipient, while together they bring
    // the sender to exactly 500; the next 10 would make 510.
    for (let n = 0; n < 2; n += 1) late.take(frame('hog', `gone${n}`, 250));
    expect(outcome(late, frame('hog', 'gone3', 10))).toBe('SENDER_QUOTA_FULL');
    late.expire(Date.now() + 1);
    expect(outcome(late, frame('hog', 'gone3', 10))).toBe('stored');
  });

  it('forgets a registration older than it remembers them, which makes the mailbox small again', () => {
    const mailbox = new MemoryFrames({ ...LIMITS, registeredTtlMs: 1000 });
    // Two seconds old against a lifetime of one, so only this entry falls due.
    mailbox.noteRegistered('old', Date.now() - 2000);
    mailbox.noteRegistered('recent', Date.now());
    mailbox.forgetOldRegistrations(Date.now());
    expect([mailbox.registeredAt('old'), mailbox.registeredAt('recent')]).toEqual([null, expect.any(Number)]);
  });
});

describe('a frame sent again', () => {
  it('is told from the frames sharing its message id while it waits, and taken again once released', () => {
    const mailbox = new MemoryFrames(LIMITS);
    mailbox.noteRegistered('bob', Date.now());
    // The overrides follow the spread, so they replace the fresh id and key. The text stays the
    // same, which leaves `dedupKey` alone to tell the payloads apart.
    const sent = (payload: string): NewFrame => ({
      ...frame('alice', 'bob', 10),
      messageId: 'm',
      dedupKey: `alice m ${payload}`,
    });
    const take = (payload: string) => {
      const result = mailbox.take(sent(payload));
      return result.kind === 'stored' ? result.frame.key : result.kind;
    };
    // A message, its edit and its retraction share one id; each of them sent again is the same frame.
    const [message, edit, retraction] = ['{"v":1}', '{"v":2}', '{"r":1}'].map(take);
    expect(['{"v":1}', '{"v":2}', '{"r":1}'].map(take)).toEqual(['duplicate', 'duplicate', 'duplicate']);
    expect(mailbox.release('bob', edit as number)).toBe(true);
    expect(['{"v":1}', '{"r":1}'].map(take)).toEqual(['duplicate', 'duplicate']);
    expect(take('{"v":2}')).toEqual(expect.any(Number));
    for (const key of [message, retraction]) mailbox.release('bob', key as number);
    // The edit was stored again above and not released since, so it alone is still a duplicate.
    expect([take('{"v":1}'), take('{"v":2}'), take('{"r":1}')]).toEqual([
      expect.any(Number),
      'duplicate',
      expect.any(Number),
    ]);
    // Another sender's frame with the same id and payload is another frame.
    expect(mailbox.take({ ...sent('{"v":1}'), sender: 'carol', dedupKey: 'carol m {"v":1}' }).kind).toBe(
      'stored',
    );
  });
});
