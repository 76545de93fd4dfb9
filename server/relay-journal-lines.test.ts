import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { dedupKeyOf } from './relay-dedup-key.mjs';
import { JOURNAL_FILE, JournalMailbox } from './relay-journal.mjs';
import { putLine, readLine } from './relay-journal-lines.mjs';
import { messageText } from './relay-message-text.mjs';
import { DEFAULT_RELAY_LIMITS } from './relay-settings.mjs';

// A journal written by the relay before frames' texts were written unquoted: every kind of line it wrote
// (a registration, two bindings and a removal, puts with a key given by the text, by a digest and written
// down, a release, a text with a line break inside), then a last line cut short by a crash.
const ESCAPED_LINES = fileURLToPath(new URL('./test-support/escaped-lines.journal', import.meta.url));

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A frame as the relay takes it from "alice", its text as the relay encodes it. */
function taken(recipient: string, messageId: string, payloadText: string, dedupKey?: string) {
  const text = messageText(messageId, payloadText, '"alice"', 1700000000000, 1700000000100);
  return {
    recipient,
    messageId,
    text,
    bytes: Buffer.byteLength(text, 'utf8'),
    dedupKey: dedupKey ?? dedupKeyOf('alice', messageId, payloadText),
    storedAt: 1700000000200,
    sender: 'alice',
    address: null,
  };
}

const FIXTURE_FRAMES = {
  bob: [
    taken('bob', 'm1', '{"action":"MSG","content":"caf\\u00e9 \\"quoted\\" ☕"}'),
    taken('bob', 'm3', JSON.stringify({ action: 'MSG', content: 'x'.repeat(300) })),
  ],
  carol: [
    taken('carol', 'm4', '{"action":"MSG"}', 'alice m4 written-down'),
    taken('carol', 'm5', '{ "action": "MSG",\n  "content": "on two lines" }'),
  ],
};

async function waiting(journal: JournalMailbox, recipient: string) {
  return (await journal.pendingAfter(recipient, null, 10)).map(({ messageId, text, bytes, sender }) => ({
    messageId,
    text,
    bytes,
    sender,
  }));
}

const expected = (frames: ReturnType<typeof taken>[]) =>
  frames.map(({ messageId, text, bytes, sender }) => ({ messageId, text, bytes, sender }));

describe('journal lines', () => {
  it('replays the escaped lines written before, every kind, and again after rewriting them', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'qv-journal-lines-'));
    dirs.push(dir);
    // Bob's registration is made recent, or the journal would forget it as too old.
    const registeredAt = Date.now() - 1000;
    writeFileSync(
      path.join(dir, JOURNAL_FILE),
      readFileSync(ESCAPED_LINES, 'utf8').replace('["G","bob",1700000000000]', `["G","bob",${registeredAt}]`),
    );
    // Carol never registered: her mailbox is the small one, already full with her two frames; Bob's is not.
    const limits = { ...DEFAULT_RELAY_LIMITS, maxPendingPerUnseenRecipient: 2 };
    const log: string[] = [];

    for (const round of ['escaped', 'rewritten']) {
      const journal = await JournalMailbox.open(dir, limits, (line) => log.push(line));
      expect(await waiting(journal, 'bob'), round).toEqual(expected(FIXTURE_FRAMES.bob));
      expect(await waiting(journal, 'carol'), round).toEqual(expected(FIXTURE_FRAMES.carol));
      expect([journal.bindings.keyOf('bob'), journal.bindings.keyOf('carol')]).toEqual(['key-of-bob', null]);
      // Each frame is known again by its dedup key, whether its line wrote the key down or its text gave it.
      for (const frame of [...FIXTURE_FRAMES.bob, ...FIXTURE_FRAMES.carol]) {
        expect((await journal.store(frame)).kind, `${round} ${frame.messageId}`).toBe('duplicate');
      }
      expect(await journal.store(taken('carol', 'm6', '{}'))).toMatchObject({
        reason: 'RECIPIENT_QUEUE_FULL',
      });
      const more = await journal.store(taken('bob', `m6-${round}`, '{}'));
      if (more.kind !== 'stored') throw new Error(`bob's frame was not stored: ${more.kind}`);
      expect(await journal.release('bob', more.frame.key)).toBe(true);
      await journal.close();
    }
    expect(log[0]).toContain('11 line(s) read, 1 unreadable line(s) ignored, 4 frame(s) waiting');
    // The rewrite writes the texts unquoted, but for the one with a line break inside; Bob's last frame and
    // its release follow.
    const kinds = readFileSync(path.join(dir, JOURNAL_FILE), 'utf8')
      .trim()
      .split('\n')
      .map((line) => line.slice(2, 3));
    expect(kinds).toEqual(['B', 'G', 'M', 'M', 'M', 'P', 'M', 'R']);
  });

  const frames = [
    ['a relay-encoded text', taken('bob', 'm1', '{"action":"MSG","content":"hello"}')],
    ['quotes, escapes and characters beyond one UTF-16 unit', taken('bob', 'm"2', '{"c":"\\"👩‍💻\\n"}')],
    ['a key written down', taken('bob', 'm3', '{"action":"MSG"}', 'another key')],
    [
      'a recipient, an id and a key JSON must escape',
      taken('b\\o\u0001b\u007f', 'm\u00e9\ud800', '{"action":"MSG"}', 'a "key"\n'),
    ],
    ['a long payload', taken('bob', 'm4', JSON.stringify({ content: 'x'.repeat(1000) }))],
    ['a line feed between tokens', taken('bob', 'm5', '{\n"a":1}')],
    ['a carriage return between tokens', taken('bob', 'm6', '{"a":1\r}')],
    ['a text the relay did not encode', { ...taken('bob', 'm7', '{}'), text: '{"type":"OTHER"}' }],
  ] as const;

  it.each(frames)('reads back a frame with %s as it was written, and never a line cut short', (_, frame) => {
    const stored = { ...frame, key: 41 };
    const line = putLine(stored);
    expect(line.endsWith('\n')).toBe(true);
    expect(line.slice(0, -1)).not.toMatch(/[\r\n]/);
    const whole = line.slice(0, -1);
    const record = readLine(whole);
    expect(record).toMatchObject({ kind: 'put', frame: { ...stored, sender: expect.any(String) } });
    for (let length = 0; length < whole.length; length += 1) {
      expect(readLine(whole.slice(0, length)), `cut at ${length}`).toBeNull();
    }
  });
});
