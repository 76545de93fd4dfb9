/*
 * Checks the stored form of chat messages and their reactions: defaults for missing keys,
 * conversion of loose values, rejection of wrong ones, and the way through toJson and back. Kinds
 * and statuses are stored as numeric indexes, so the order of their members is part of the format
 * and is pinned here. The tests for writing, copying and the edited mark start from sampleMessage,
 * which builds a new message on each call.
 */
import { describe, expect, it } from 'vitest';
import { ChatMessage, MediaReaction, MessageStatus, MessageType, MESSAGE_TYPE_COUNT } from './ChatMessage';
import { JsonFormatError } from './jsonRead';

const NOW = 1_767_268_800_000;

/**
 * The optional fields are all filled and the two reactions differ in emoji, sender and time, so a
 * dropped field or a swapped order shows up in the strict comparisons.
 */
function sampleMessage(): ChatMessage {
  return new ChatMessage({
    id: 'msg-1767268800000123-0a1f',
    senderPIN: 'QV-AB23CD',
    receiverPIN: 'QV-ZZ77QQ',
    content: 'Hello 👋',
    type: MessageType.poll,
    status: MessageStatus.read,
    timestamp: NOW - 5000,
    timedDurationSeconds: 30,
    isRetracted: true,
    mediaUrl: 'file:///tmp/quorvane_media/a.jpg',
    metadata: { question: 'Lunch?', options: ['yes', 'no'], isEdited: true, editedAt: NOW },
    reactions: [new MediaReaction('🔥', 'QV-ZZ77QQ', NOW - 100), new MediaReaction('👍', 'QV-AB23CD', NOW)],
  });
}

describe('MessageType and MessageStatus', () => {
  it('keeps the stored indexes of all 21 kinds', () => {
    // The filter drops keys that read as numbers, such as the reverse entries of a numeric
    // TypeScript enum, and leaves the member names in declaration order.
    const names = Object.keys(MessageType).filter((key) => Number.isNaN(Number(key)));
    expect(names).toHaveLength(MESSAGE_TYPE_COUNT);
    expect(names[0]).toBe('text');
    // Checking positions along the list catches a kind inserted in the middle: it would shift the
    // later indexes, and messages already stored would be read as another kind.
    expect(MessageType.ping).toBe(5);
    expect(MessageType.aiResponse).toBe(17);
    expect(MessageType.commerceReceipt).toBe(20);
    expect([MessageStatus.sent, MessageStatus.delivered, MessageStatus.read]).toEqual([0, 1, 2]);
  });
});

describe('MediaReaction', () => {
  it('reads an empty map as a red heart from nobody, now', () => {
    // The heart is two code points, the second asking for the emoji style; without it the texts
    // would not be equal.
    expect(MediaReaction.fromJson({}, NOW)).toEqual(new MediaReaction('\u2764\uFE0F', '', NOW));
  });

  it('writes its three keys in order and reads them back', () => {
    const reaction = new MediaReaction('🔥', 'QV-AB23CD', NOW);
    expect(Object.keys(reaction.toJson())).toEqual(['emoji', 'senderPIN', 'timestamp']);
    expect(MediaReaction.fromJson(reaction.toJson(), 0)).toEqual(reaction);
  });

  // Leniency stops at the time: the number 7 becomes the text '7', but the text '1' is not turned
  // into a number.
  it('turns stored numbers into text but rejects a time that is not an integer', () => {
    expect(MediaReaction.fromJson({ emoji: 7, senderPIN: 12, timestamp: 1 }, NOW)).toEqual(
      new MediaReaction('7', '12', 1),
    );
    expect(() => MediaReaction.fromJson({ timestamp: '1' })).toThrow(JsonFormatError);
  });
});

describe('ChatMessage.fromJson', () => {
  it('reads an empty map with the defaults: text, delivered, now', () => {
    const message = ChatMessage.fromJson({}, NOW);
    expect(message).toStrictEqual(
      new ChatMessage({
        id: '',
        senderPIN: '',
        receiverPIN: '',
        content: '',
        type: MessageType.text,
        status: MessageStatus.delivered,
        timestamp: NOW,
      }),
    );
    expect(message.isRetracted).toBe(false);
    expect(message.metadata).toBeNull();
    expect(message.reactions).toEqual([]);
  });

  // Indexes outside the range wrap around the 21 kinds: 22 gives 1, 26 gives 5 and -1 gives 20.
  // JavaScript's own -1 % 21 is -1, which names no kind, so the reader has to bring negative
  // remainders back into range.
  it.each<[unknown, MessageType]>([
    [null, MessageType.text],
    [21, MessageType.text],
    [22, MessageType.image],
    [26, MessageType.ping],
    [-1, MessageType.commerceReceipt],
  ])('reads the stored type %j as %s', (stored, expected) => {
    expect(ChatMessage.fromJson({ type: stored }, NOW).type).toBe(expected);
  });

  // The four statuses wrap the same way: 6 gives 2 (read) and -1 gives 3 (failed). A missing
  // status is delivered, not index 0, so null must not be treated as the number 0.
  it.each<[unknown, MessageStatus]>([
    [null, MessageStatus.delivered],
    [0, MessageStatus.sent],
    [3, MessageStatus.failed],
    [4, MessageStatus.sent],
    [6, MessageStatus.read],
    [-1, MessageStatus.failed],
  ])('reads the stored status %j as %s', (stored, expected) => {
    expect(ChatMessage.fromJson({ status: stored }, NOW).status).toBe(expected);
  });

  it('turns stored numbers and booleans into text', () => {
    const message = ChatMessage.fromJson({ id: 12, content: true, mediaUrl: 3.5 }, NOW);
    expect([message.id, message.content, message.mediaUrl]).toEqual(['12', 'true', '3.5']);
  });

  // The last case shows that one reaction with a bad time fails the whole message, while entries
  // that are not objects are merely skipped.
  it.each<[string, Record<string, unknown>]>([
    ['a type given as text', { type: '1' }],
    ['a fractional type', { type: 1.5 }],
    ['a status given as text', { status: '2' }],
    ['a time given as text', { timestamp: '1767268800000' }],
    ['a fractional timer', { timedDurationSeconds: 2.5 }],
    ['metadata that is a list', { metadata: [1] }],
    ['metadata that is text', { metadata: '{}' }],
    ['a reaction with a text time', { reactions: [{ emoji: '🔥', timestamp: 'now' }] }],
  ])('fails on %s', (_case, json) => {
    expect(() => ChatMessage.fromJson(json, NOW)).toThrow(JsonFormatError);
  });

  it('keeps the object reactions of a list and ignores anything else', () => {
    const read = ChatMessage.fromJson(
      { reactions: ['🔥', null, { emoji: '👍', senderPIN: 'QV-A' }, 4] },
      NOW,
    );
    // The kept reaction has no time of its own, so the NOW given to the message must be handed on
    // to the reaction reader.
    expect(read.reactions).toEqual([new MediaReaction('👍', 'QV-A', NOW)]);
    expect(ChatMessage.fromJson({ reactions: { emoji: '👍' } }, NOW).reactions).toEqual([]);
  });

  it('takes isRetracted only from the boolean true', () => {
    expect(ChatMessage.fromJson({ isRetracted: 'true' }, NOW).isRetracted).toBe(false);
    expect(ChatMessage.fromJson({ isRetracted: true }, NOW).isRetracted).toBe(true);
  });
});

describe('ChatMessage.toJson', () => {
  it('writes every field in order, types and statuses as their index', () => {
    const json = sampleMessage().toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'senderPIN',
      'receiverPIN',
      'content',
      'type',
      'status',
      'timestamp',
      'timedDurationSeconds',
      'isRetracted',
      'mediaUrl',
      'metadata',
      'reactions',
    ]);
    expect(json.type).toBe(12);
    expect(json.status).toBe(2);
    expect(json.reactions[0]).toEqual({ emoji: '🔥', senderPIN: 'QV-ZZ77QQ', timestamp: NOW - 100 });
  });

  // Null keeps the keys in the stored text, since JSON.stringify leaves out properties that are
  // undefined.
  it('writes absent optional fields as null', () => {
    const json = ChatMessage.fromJson({}, NOW).toJson();
    expect([json.timedDurationSeconds, json.mediaUrl, json.metadata]).toEqual([null, null, null]);
  });

  it('writes times as whole milliseconds', () => {
    // Spreading a message works as constructor input because its fields bear the names the
    // constructor takes. The fraction is cut off, not rounded: rounding 0.75 would give NOW + 1.
    const message = new ChatMessage({ ...sampleMessage(), timestamp: NOW + 0.75 });
    expect(message.toJson().timestamp).toBe(NOW);
  });

  it('reads back what it wrote, through JSON text', () => {
    const original = sampleMessage();
    // The 0 given as now would replace the timestamp if the written one were not read back.
    expect(ChatMessage.fromJson(JSON.parse(JSON.stringify(original.toJson())), 0)).toStrictEqual(original);
  });
});

describe('ChatMessage.copyWith and isEdited', () => {
  it('without arguments, or with nulls, keeps every field', () => {
    const original = sampleMessage();
    expect(original.copyWith()).toStrictEqual(original);
    // Null means "keep" in copyWith, so it cannot clear the metadata or the content; an empty list
    // counts as a value and does replace the reactions, as the next test shows.
    expect(original.copyWith({ content: null, metadata: null, reactions: null, status: null })).toStrictEqual(
      original,
    );
  });

  it('replaces only the fields given', () => {
    const original = sampleMessage();
    const copy = original.copyWith({ content: 'edited', status: MessageStatus.delivered, reactions: [] });
    expect(copy).toStrictEqual(
      new ChatMessage({ ...original, content: 'edited', status: MessageStatus.delivered, reactions: [] }),
    );
    expect(original.content).toBe('Hello 👋');
  });

  // Only the boolean true under isEdited counts, so other metadata, such as a poll's, does not
  // mark a message as edited.
  it.each<[string, Record<string, unknown> | null, boolean]>([
    ['no metadata', null, false],
    ['metadata without the mark', { poll: 1 }, false],
    ['the mark as text', { isEdited: 'true' }, false],
    ['the mark false', { isEdited: false }, false],
    ['the mark true', { isEdited: true }, true],
  ])('isEdited with %s is %s', (_case, metadata, expected) => {
    expect(new ChatMessage({ ...sampleMessage(), metadata }).isEdited).toBe(expected);
  });
});
