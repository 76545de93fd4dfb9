import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dedupKeyOf } from './relay-dedup-key.mjs';
import { JournalMailbox } from './relay-journal.mjs';
import { messageText } from './relay-message-text.mjs';
import { DEFAULT_RELAY_LIMITS } from './relay-settings.mjs';

// A disk that fills up in the middle of a write: the journal's writes go through this hook, which can cut
// the next write short and fail the one after, as a full disk does.
const disk = vi.hoisted(() => ({ cutNextWrite: false, failNext: null as Error | null }));
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  const writeSync = (fd: number, buffer: Buffer, offset = 0, length = buffer.length - offset) => {
    if (!disk.cutNextWrite) return real.writeSync(fd, buffer, offset, length);
    disk.cutNextWrite = false;
    const written = real.writeSync(fd, buffer, offset, Math.max(1, Math.floor(length / 2)));
    // The next call, for the rest, finds the disk full.
    const full = Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
    disk.failNext = full;
    return written;
  };
  const guarded = (fd: number, buffer: Buffer, offset?: number, length?: number) => {
    if (disk.failNext) {
      const error = disk.failNext;
      disk.failNext = null;
      throw error;
    }
    return writeSync(fd, buffer, offset, length);
  };
  return { ...real, default: { ...real, writeSync: guarded }, writeSync: guarded };
});

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const frame = (messageId: string) => {
  const payload = JSON.stringify({ n: messageId });
  const text = messageText(messageId, payload, '"s"', 1, 2);
  return {
    recipient: 'bob',
    messageId,
    text,
    bytes: Buffer.byteLength(text),
    dedupKey: dedupKeyOf('s', messageId, payload),
    storedAt: Date.now(),
    sender: 's',
    address: null,
  };
};

describe('the journal on a disk that fills up', () => {
  it('refuses the frame whose write was cut short, and keeps every frame it took after it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qv-journal-full-'));
    dirs.push(dir);
    const mailbox = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS);
    expect(await mailbox.store(frame('before'))).toMatchObject({ kind: 'stored' });
    disk.cutNextWrite = true;
    expect(await mailbox.store(frame('cut'))).toMatchObject({ kind: 'refused', reason: 'STORE_FAILED' });
    // Room again: what is taken from now on is on disk, and comes back after a restart.
    expect(await mailbox.store(frame('after'))).toMatchObject({ kind: 'stored' });
    await mailbox.close();

    const reopened = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS);
    const waiting = await reopened.pendingAfter('bob', null, 10);
    expect(waiting.map((stored) => stored.messageId)).toEqual(['before', 'after']);
    await reopened.close();
  });
});
