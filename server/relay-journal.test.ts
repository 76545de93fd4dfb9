/*
 * Drives `JournalMailbox` against real files in temporary directories. Most tests store frames,
 * close the mailbox and open another on the same directory, so the second one has only the file to
 * go by; others write the journal by hand to control its exact lines. A line is a JSON array whose
 * first element is a tag, such as "P" for a frame or "R" for a release. Opening replays these
 * lines and rewrites the file to what still counts, so the checks cover both the mailbox's answers
 * and the file's text.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dedupKeyOf } from './relay-dedup-key.mjs';
import { JOURNAL_FILE, JournalMailbox } from './relay-journal.mjs';
import { messageText } from './relay-message-text.mjs';
import { DEFAULT_RELAY_LIMITS } from './relay-settings.mjs';

const dirs: string[] = [];
const freshDir = () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'qv-journal-test-'));
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // `splice(0)` empties the list as it hands the directories over, so a later test does not try to
  // remove them again.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * The dedup key varies only with the message id, so two frames with different ids never count as
 * the same one. `bytes` is a fixed 80, not measured from the text, and with a null address no
 * address share is charged.
 */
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
    // `store` may also answer duplicate or refused; the check narrows the type so that
    // `released.frame` can be read below.
    if (released.kind !== 'stored') throw new Error('not stored');
    await first.release('bob', released.frame.key);
    await first.store(frame('carol', 'for-carol'));
    await first.close();
    const file = path.join(dir, JOURNAL_FILE);
    // The tail has no closing bracket and no newline, so it cannot be parsed as JSON. The lines
    // before it are written back unchanged.
    writeFileSync(file, `${readFileSync(file, 'utf8')}["P",99,"bob","torn","s torn`, { flag: 'w' });

    const lines: string[] = [];
    const second = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS, (line) => lines.push(line));
    expect((await second.pendingAfter('bob', null, 10)).map((stored) => stored.messageId)).toEqual(['kept']);
    expect(second.count('carol')).toBe(1);
    expect(lines.join('\n')).toContain('1 unreadable line(s) ignored');
    // The two lines are "kept" and "for-carol". The released frame, its release and the torn tail
    // are all gone, and no registration was noted that would add a line.
    expect(readFileSync(file, 'utf8').trim().split('\n')).toHaveLength(2);

    // Keys go on after the highest one read back, so a new frame sorts after the old ones.
    await second.store(frame('bob', 'new'));
    expect((await second.pendingAfter('bob', null, 10)).map((stored) => stored.messageId)).toEqual([
      'kept',
      'new',
    ]);
    await second.close();
  });

  it('rewrites itself while running once it has grown, keeping what waits and what comes meanwhile', async () => {
    const dir = freshDir();
    const file = path.join(dir, JOURNAL_FILE);
    const mailbox = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS);
    // Carol's frame goes in before the file grows, so it survives only if a rewrite during the run
    // carries waiting frames over.
    expect((await mailbox.store(frame('carol', 'kept'))).kind).toBe('stored');
    // A registered hash gets the full mailbox instead of the small one. Bob needs the room: each
    // batch puts 50 frames of about 100,000 bytes, some 5 MB, in his mailbox before the first is
    // released.
    await mailbox.noteRegistered('bob', Date.now());
    const large = (messageId: string) => {
      const text = JSON.stringify({ type: 'MESSAGE', messageId, payload: { n: 'x'.repeat(100_000) } });
      // The text is plain ASCII, so its length is also its size in UTF-8 bytes.
      return { ...frame('bob', messageId), text, bytes: text.length };
    };
    // About 80 MB of lines pass through the journal while little waits.
    let written = 0;
    for (let batch = 0; batch < 16; batch += 1) {
      const results = await Promise.all(
        Array.from({ length: 50 }, (_, n) => mailbox.store(large(`big-${batch}-${n}`))),
      );
      for (const result of results) {
        if (result.kind !== 'stored') throw new Error(`not stored: ${result.kind}`);
        await mailbox.release('bob', result.frame.key);
      }
      written += 50 * 100_000;
    }
    expect((await mailbox.store(frame('bob', 'after'))).kind).toBe('stored');
    await mailbox.close();
    // 16 batches of 50 frames of 100,000 bytes make 80,000,000, above the 67,108,864 compared with
    // here. Only the payloads are counted, so the lines really written come to more.
    expect(written).toBeGreaterThan(64 * 1024 * 1024);
    // A file that was only appended to would hold all 80,000,000 bytes; staying under 40,000,000
    // shows that released frames were dropped from it along the way.
    expect(statSync(file).size).toBeLessThan(written / 2);

    const reopened = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS);
    expect((await reopened.pendingAfter('carol', null, 10)).map((stored) => stored.messageId)).toEqual([
      'kept',
    ]);
    expect((await reopened.pendingAfter('bob', null, 10)).map((stored) => stored.messageId)).toEqual([
      'after',
    ]);
    await reopened.close();
  });

  it('holds a taken frame back from reading until its line is on disk, and the frames before it not', async () => {
    const dir = freshDir();
    const file = path.join(dir, JOURNAL_FILE);
    const mailbox = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS);
    const pending = async (recipient: string) =>
      (await mailbox.pendingAfter(recipient, null, 10)).map((stored) => stored.messageId);
    await mailbox.store(frame('bob', 'first'));
    // The two stores are deliberately not awaited, so the checks below run between taking the
    // frames and writing their lines.
    const taking = [mailbox.store(frame('bob', 'second')), mailbox.store(frame('carol', 'third'))];
    // Taken, so counted, but its line is written only at the end of the turn.
    expect(mailbox.count('bob')).toBe(2);
    expect(await pending('bob')).toEqual(['first']);
    expect(await pending('carol')).toEqual([]);
    // Two reads have been awaited by now and the line is still not in the file, so `pendingAfter`
    // answers without waiting for the write.
    expect(readFileSync(file, 'utf8')).not.toContain('second');
    await Promise.all(taking);
    // With its quotes, the string matches only the message id element: inside the encoded text the
    // quotes are escaped, and the dedup key has other words around the id.
    expect(readFileSync(file, 'utf8')).toContain('"second"');
    expect(await pending('bob')).toEqual(['first', 'second']);
    expect(await pending('carol')).toEqual(['third']);
    await mailbox.close();
    // What was read back is on disk, and pending at once.
    const reopened = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS);
    expect((await reopened.pendingAfter('bob', null, 10)).map((stored) => stored.messageId)).toEqual([
      'first',
      'second',
    ]);
    await reopened.close();
  });

  it('answers STORE_FAILED and keeps nothing when the journal cannot be written', async () => {
    const mailbox = await JournalMailbox.open(freshDir(), DEFAULT_RELAY_LIMITS);
    await mailbox.close();
    // A store after closing must answer with a refusal instead of rejecting, so that the caller
    // can handle it like any other refusal.
    expect(await mailbox.store(frame('bob', 'late'))).toMatchObject({
      kind: 'refused',
      reason: 'STORE_FAILED',
    });
    // The refused frame must not go on taking room in Bob's mailbox.
    expect(mailbox.count('bob')).toBe(0);
  });

  it('remembers registrations across a reopen, in one line per hash, written only when new or a day old', async () => {
    const dir = freshDir();
    const file = path.join(dir, JOURNAL_FILE);
    // With room for a single frame before registration, a second accepted frame shows that the
    // hash is remembered as registered.
    const limits = { ...DEFAULT_RELAY_LIMITS, maxPendingPerUnseenRecipient: 1 };
    const registrationLines = () =>
      readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line.startsWith('["G"'));
    const first = await JournalMailbox.open(dir, limits);
    const day = 24 * 60 * 60 * 1000;
    // Starting three days back keeps the later time, `at + day`, in the past as well.
    const at = Date.now() - 3 * day;
    await first.noteRegistered('bob', at);
    await first.noteRegistered('bob', at + 1000);
    await first.noteRegistered('bob', at + 60_000);
    // The repeats after one second and after one minute add no line, and the first time stays as
    // written.
    expect(registrationLines()).toEqual([JSON.stringify(['G', 'bob', at])]);
    await first.noteRegistered('bob', at + day);
    // A full day later a second line is appended; the older one stays until the file is rewritten.
    expect(registrationLines()).toHaveLength(2);
    await first.close();

    const second = await JournalMailbox.open(dir, limits);
    // Bob has his full mailbox after the reopen; Carol, who never registered, the small one.
    for (const id of ['b1', 'b2', 'b3']) expect((await second.store(frame('bob', id))).kind).toBe('stored');
    expect((await second.store(frame('carol', 'c1'))).kind).toBe('stored');
    expect(await second.store(frame('carol', 'c2'))).toMatchObject({ reason: 'RECIPIENT_QUEUE_FULL' });
    // Opening folded Bob's two lines into one with the latest time. Carol has none, because
    // storing a frame for her does not register her.
    expect(registrationLines()).toEqual([JSON.stringify(['G', 'bob', at + day])]);
    await second.close();
  });

  it('expires by the registration times it read back, not from a fresh start, and counts shares again', async () => {
    const dir = freshDir();
    const storedAt = Date.now() - 10_000;
    // The "P" lines have no element for the sender, yet the quota check below needs "s" charged
    // for them again. The "R" line takes back key 3, leaving one frame each for Dave and Erin.
    const lines = [
      ['G', 'dave', storedAt - 1000],
      ['P', 1, 'dave', 'old', 's old d', storedAt, 80, frame('dave', 'old').text],
      ['P', 2, 'erin', 'e1', 's e1 d', storedAt, 80, frame('erin', 'e1').text],
      ['P', 3, 'erin', 'e2', 's e2 d', storedAt, 80, frame('erin', 'e2').text],
      ['R', 3, 'erin'],
    ];
    writeFileSync(path.join(dir, JOURNAL_FILE), lines.map((line) => `${JSON.stringify(line)}\n`).join(''));
    const mailbox = await JournalMailbox.open(dir, { ...DEFAULT_RELAY_LIMITS, maxStoredFramesPerSender: 2 });
    expect([mailbox.count('dave'), mailbox.count('erin')]).toEqual([1, 1]);
    // Two of sender "s"'s frames wait: its share is full again.
    expect(await mailbox.store(frame('erin', 'e3'))).toMatchObject({ reason: 'SENDER_QUOTA_FULL' });
    // Both frames are older than the cutoff by 1 ms. Dave registered a second before his was
    // stored and Erin never did, so neither is spared; had the reopen counted as a registration,
    // Dave's frame would have stayed.
    expect(Object.fromEntries(await mailbox.expire(storedAt + 1))).toEqual({ dave: 1, erin: 1 });
    // Expiry gives the sender its share back: from two frames of two down to none, so the frame
    // refused above now fits.
    expect((await mailbox.store(frame('erin', 'e3'))).kind).toBe('stored');
    await mailbox.close();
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
    // Carol is bound and then unbound, which must leave her without a key. Dave's line lacks the
    // key and the time, so it is the one counted as unreadable.
    const bindings = [
      JSON.stringify(['B', 'bob', 'key-of-bob', 1]),
      JSON.stringify(['B', 'carol', 'key-of-carol', 2]),
      JSON.stringify(['U', 'carol']),
      JSON.stringify(['B', 'dave']),
    ];
    // A frame line after the binding lines shows that replay carries on past them, the unreadable
    // one included.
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
    // Bindings come before frames, and frames read from "P" lines are written back as "M" lines,
    // so the journal has to read both forms.
    expect(records.map((record) => record[0])).toEqual(['B', 'M', 'M']);
    // The time is 5, from the call that bound the key; the later attempt at 6 changed nothing.
    expect(records[0]).toEqual(['B', 'erin', 'key-of-erin', 5]);
  });
});

describe('dedup keys across a reopen', () => {
  it('knows a frame sent again after a reopen, from a key its line carries or from its text', async () => {
    const dir = freshDir();
    const sent = (messageId: string, payloadText: string) => {
      const text = messageText(messageId, payloadText, '"alice"', 1, 2);
      return {
        recipient: 'bob',
        messageId,
        text,
        bytes: text.length,
        dedupKey: dedupKeyOf('alice', messageId, payloadText),
        storedAt: Date.now(),
        sender: 'alice',
        address: null,
      };
    };
    // The spaces and `1.0` matter: parsing and encoding again would give `{"action":"MSG","n":1}`,
    // another payload text and so another key. The key has to come from the text exactly as sent.
    const short = sent('m', '{ "action": "MSG", "n": 1.0 }');
    // It shares the id "m" with the short frame, so only the payload part of the key tells the two
    // apart.
    const long = sent('m', JSON.stringify({ action: 'MSG', content: 'x'.repeat(1000) }));
    // A line of a relay from before, its key written down as it was then.
    const before = sent('old', '{"action":"MSG"}');
    writeFileSync(
      path.join(dir, JOURNAL_FILE),
      `${JSON.stringify(['P', 1, 'bob', 'old', 'alice old digest', 1, before.bytes, before.text])}\n`,
    );
    const first = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS);
    expect((await first.store(short)).kind).toBe('stored');
    expect((await first.store(long)).kind).toBe('stored');
    await first.close();
    // A key is written down unless its text gives it without hashing: a long payload's key, a digest, is.
    const keys = readFileSync(path.join(dir, JOURNAL_FILE), 'utf8')
      .trim()
      .split('\n')
      .map((line) => (JSON.parse(line) as unknown[])[5]);
    // Index 5 is the key's place in a rewritten line; in the "P" line above, the key is at index 4
    // and the time at 5. Finding the old key here shows that opening converted that line. The null
    // means the short frame's key is worked out from its text on reading.
    expect(keys).toEqual(['alice old digest', null, long.dedupKey]);

    const reopened = await JournalMailbox.open(dir, DEFAULT_RELAY_LIMITS);
    expect((await reopened.store(short)).kind).toBe('duplicate');
    expect((await reopened.store(long)).kind).toBe('duplicate');
    // The old key is passed explicitly because duplicates are found by comparing keys exactly, and
    // the journal kept this one as it was written.
    expect((await reopened.store({ ...before, dedupKey: 'alice old digest' })).kind).toBe('duplicate');
    // The same id with another payload is another frame.
    expect((await reopened.store(sent('m', '{"action":"RETRACT_MSG"}'))).kind).toBe('stored');
    await reopened.close();
  });
});
