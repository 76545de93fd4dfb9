import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { JOURNAL_FILE, JournalMailbox } from './relay-journal.mjs';
import { DEFAULT_RELAY_LIMITS } from './relay-settings.mjs';

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qv-journal-test-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const frame = (recipient: string, messageId: string) => ({
  recipient,
  messageId,
  text: JSON.stringify({
    type: 'MESSAGE',
    messageId,
    payload: { n: messageId },
    senderPinHash: 's',
    timestamp: 1,
  }),
  bytes: 80,
  dedupKey: `s ${messageId} digest`,
  storedAt: Date.now(),
});

describe('the relay journal', () => {
  it('reads back what waits, ignores a last line cut short by a crash, and rewrites itself without it', async () => {
    const dir = freshDir();
    const first = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS);
    await first.store(frame('bob', 'kept'));
    const released = await first.store(frame('bob', 'released'));
    if (released.kind !== 'stored') throw new Error('not stored');
    await first.release('bob', released.frame.key);
    await first.store(frame('carol', 'for-carol'));
    await first.close();
    const file = path.join(dir, JOURNAL_FILE);
    writeFileSync(file, `${readFileSync(file, 'utf8')}["P",99,"bob","torn","s torn`, { flag: 'w' });

    const lines: string[] = [];
    const second = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS, (line) => lines.push(line));
    expect((await second.pendingAfter('bob', null, 10)).map((stored) => stored.messageId)).toEqual(['kept']);
    expect(second.count('carol')).toBe(1);
    expect(lines.join('\n')).toContain('1 unreadable line(s) ignored');
    expect(readFileSync(file, 'utf8').trim().split('\n')).toHaveLength(2);

    // Keys go on after the highest one read back, so a new frame sorts after the old ones.
    await second.store(frame('bob', 'new'));
    expect((await second.pendingAfter('bob', null, 10)).map((stored) => stored.messageId)).toEqual([
      'kept',
      'new',
    ]);
    await second.close();
  });

  it('answers STORE_FAILED and keeps nothing when the journal cannot be written', async () => {
    const mailbox = await JournalMailbox.open(freshDir(), DEFAULT_RELAY_LIMITS);
    await mailbox.close();
    expect(await mailbox.store(frame('bob', 'late'))).toMatchObject({
      kind: 'refused',
      reason: 'STORE_FAILED',
    });
    expect(mailbox.count('bob')).toBe(0);
  });
});

describe('the bindings in the journal', () => {
  it('replays lines written before bindings existed beside binding lines, and keeps the bindings in a rewrite', async () => {
    const dir = freshDir();
    const file = path.join(dir, JOURNAL_FILE);
    const put = (key: number, messageId: string) => {
      const { recipient, text, bytes, dedupKey, storedAt } = frame('bob', messageId);
      return JSON.stringify(['P', key, recipient, messageId, dedupKey, storedAt, bytes, text]);
    };
    // A journal of a relay from before bindings: frames put and released only.
    const before = [put(1, 'kept'), put(2, 'released'), JSON.stringify(['R', 2, 'bob'])];
    const bindings = [
      JSON.stringify(['B', 'bob', 'key-of-bob', 1]),
      JSON.stringify(['B', 'carol', 'key-of-carol', 2]),
      JSON.stringify(['U', 'carol']),
      JSON.stringify(['B', 'dave']),
    ];
    writeFileSync(file, [...before, ...bindings, put(3, 'after')].join('\n') + '\n');

    const lines: string[] = [];
    const journal = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS, (line) => lines.push(line));
    expect((await journal.pendingAfter('bob', null, 10)).map((stored) => stored.messageId)).toEqual([
      'kept',
      'after',
    ]);
    expect([journal.bindings.keyOf('bob'), journal.bindings.keyOf('carol')]).toEqual(['key-of-bob', null]);
    expect(lines.join('\n')).toContain(
      '1 unreadable line(s) ignored, 2 frame(s) waiting, 1 PIN hash(es) bound',
    );

    // A new binding and a removal are on disk when answered; the first key to bind a hash keeps it.
    expect(await journal.bindings.bindIfUnbound('erin', 'key-of-erin', 5)).toBe('key-of-erin');
    expect(await journal.bindings.bindIfUnbound('erin', 'another-key', 6)).toBe('key-of-erin');
    expect(await journal.bindings.unbind('bob')).toBe(true);
    expect(await journal.bindings.unbind('bob')).toBe(false);
    await journal.close();

    const reopened = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS);
    expect([reopened.bindings.keyOf('bob'), reopened.bindings.keyOf('erin')]).toEqual([null, 'key-of-erin']);
    await reopened.close();
    // The rewrite on opening keeps the one binding and the two frames, nothing else.
    const records = readFileSync(file, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as unknown[]);
    expect(records.map((record) => record[0])).toEqual(['B', 'P', 'P']);
    expect(records[0]).toEqual(['B', 'erin', 'key-of-erin', 5]);
  });
});
