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
  sender: 's',
  address: null,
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
