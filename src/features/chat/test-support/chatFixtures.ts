/*
 * Turns short drafts into complete `ChatMessage` objects, so a chat can be written as a list of
 * contents and exceptions. One shared builder fills the unset fields, works out sender and
 * receiver from a single flag, and derives ids and times from each draft's position. The showcase
 * chat relies on those positions, because its reply quotes name messages by id. The long chat
 * generates its drafts in a loop and then gives the built messages ids of its own.
 */
import {
  ChatMessage,
  Contact,
  MediaReaction,
  MessageStatus,
  MessageType,
  type MessageMetadata,
} from '../../../core/models';

// Chats for tests, the harness page and the benchmark: one message of every kind, and long chats.

/** A tiny red-and-white checked PNG, 4 × 4 pixels, as base64. */
export const TINY_PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAYAAACp8Z5+AAAAOUlEQVR4AQXBQQGAQBADsQEMVNTVDxLwNe/TwzqA5HjX+qJMS5QzyrREmZbr3vuJMi1RzijTEmVafpqdGgXxYDgkAAAAAElFTkSuQmCC';

/**
 * Sets the handshake to accepted outright, so no invitation has to be exchanged first. The
 * fingerprint is computed from the same `pin`, which keeps the two consistent.
 */
export function acceptedContact(pin: string, displayName: string): Contact {
  return new Contact({
    pin,
    displayName,
    handshakeStatus: 'ACCEPTED',
    countryFlag: '🇳🇬',
    isVerified: true,
    safetyNumberFingerprint: Contact.safetyFingerprintFor(pin),
  });
}

/**
 * Only `content` is required. What a draft leaves out is filled in by `messagesOf`, so an entry
 * shows just what makes it special.
 */
interface Draft {
  content: string;
  type?: MessageType;
  /**
   * Unset means the peer wrote it; the flag swaps sender and receiver together.
   */
  fromMe?: boolean;
  /**
   * Unset means read, for messages of either side.
   */
  status?: MessageStatus;
  metadata?: MessageMetadata;
  timedSeconds?: number;
  retracted?: boolean;
  /**
   * Emoji only; the builder assigns the people in turn, starting with the peer. Three reactions
   * therefore come from the peer, the user and the peer again.
   */
  reactions?: string[];
  mediaUrl?: string;
}

/**
 * Ids restart at `fixture-0` on every call, so two lists built here share ids unless the caller
 * renames them, as `longChat` does.
 */
function messagesOf(drafts: readonly Draft[], ownPin: string, peerPin: string, start: number): ChatMessage[] {
  return drafts.map((draft, index) => {
    const sender = draft.fromMe ? ownPin : peerPin;
    // Messages lie one minute apart in milliseconds, in list order: the third one is at `start +
    // 120_000`.
    const timestamp = start + index * 60_000;
    // Optional values become explicit nulls, false or an empty list here, so the constructor is
    // not handed `undefined` for them.
    return new ChatMessage({
      id: `fixture-${index}`,
      senderPIN: sender,
      receiverPIN: draft.fromMe ? peerPin : ownPin,
      content: draft.content,
      type: draft.type ?? MessageType.text,
      status: draft.status ?? MessageStatus.read,
      timestamp,
      timedDurationSeconds: draft.timedSeconds ?? null,
      isRetracted: draft.retracted ?? false,
      mediaUrl: draft.mediaUrl ?? null,
      metadata: draft.metadata ?? null,
      reactions: (draft.reactions ?? []).map(
        (emoji, at) => new MediaReaction(emoji, at % 2 ? ownPin : peerPin, timestamp),
      ),
    });
  });
}

/** One message of every bubble, from both sides, with replies, edits, reactions and every delivery mark. */
export function showcaseMessages(
  ownPin: string,
  peerPin: string,
  start: number,
  linkUrl: string,
): ChatMessage[] {
  // The order matters: the reply quotes point at `fixture-0` and `fixture-1`, so an entry inserted
  // before those two would make the quotes name the wrong messages. Add new entries further down.
  // Several entries strain the layout on purpose of their size: one poll option repeats a
  // 27-character phrase 12 times, and one address runs to 90,000 characters. The script tag in
  // another is plain content.
  return messagesOf(
    [
      { content: 'Hey! Plain text from the peer, long enough to wrap onto a second line in the bubble.' },
      { content: 'Sent, not yet delivered', fromMe: true, status: MessageStatus.sent },
      { content: 'Delivered, not yet read', fromMe: true, status: MessageStatus.delivered },
      {
        content: 'Read, with a reply quote',
        fromMe: true,
        metadata: {
          replyToId: 'fixture-0',
          replyToSender: 'Bob',
          replyToText: 'Hey! Plain text from the peer',
        },
      },
      {
        content: 'Quoting you back',
        metadata: { replyToId: 'fixture-1', replyToSender: 'You', replyToText: 'Sent, not yet delivered' },
        reactions: ['👍', '❤️', '👍'],
      },
      { content: 'An edited message', fromMe: true, metadata: { isEdited: true, editedAt: start } },
      {
        content:
          '*bold* _italic_ ~struck~ `code` ||spoiler|| @mention\n> a quoted line with **bold**\n# Heading\n## Sub heading\n- bullet one\n2. numbered two',
      },
      { content: '```ts\nconst answer = 42;\n  // indented\n```', fromMe: true },
      { content: `A link: ${linkUrl}`, fromMe: true },
      { content: '<script>alert("x")</script> <b>not bold</b>' },
      { content: '🚨 PING!', type: MessageType.ping },
      { content: '🚨 PING!', type: MessageType.ping, fromMe: true },
      { content: 'Held to read', type: MessageType.timed, timedSeconds: 30 },
      { content: 'This message was retracted', type: MessageType.text, retracted: true },
      {
        content: '📊 Poll: Lunch?',
        type: MessageType.poll,
        fromMe: true,
        metadata: { question: 'Lunch today?', options: ['Pizza', 'Sushi', 'Salad'], votes: { [ownPin]: 1 } },
      },
      {
        content: '📊 Poll: Release name?',
        type: MessageType.poll,
        metadata: {
          question: 'Which name for the next release?',
          options: Array.from({ length: 14 }, (_, index) =>
            index === 2
              ? `Name ${index + 1}: ${'a very long candidate name '.repeat(12)}`
              : `Name ${index + 1}`,
          ),
        },
      },
      {
        content: '📅 Event',
        type: MessageType.event,
        metadata: { title: 'Design review', location: 'Room 4' },
      },
      {
        content: 'Catalogue',
        type: MessageType.catalogue,
        fromMe: true,
        metadata: { title: 'Silver ring', price: '$120.00' },
      },
      {
        content: '📍 Quorvane Node',
        type: MessageType.location,
        metadata: { address: 'Gotthardstrasse, Zurich' },
      },
      {
        content: '📍 Far away',
        type: MessageType.location,
        fromMe: true,
        metadata: { address: 'Bahnhofstrasse 1, '.repeat(5_000) },
      },
      { content: 'Document: plan.pdf (1.2 MB)', type: MessageType.document, fromMe: true },
      {
        content: '👤 Contact Card',
        type: MessageType.contactCard,
        metadata: { contactName: 'Carol', contactPIN: 'QV-CAROL2' },
      },
      { content: 'Dancing cat', type: MessageType.gif, fromMe: true, mediaUrl: 'assets/gifs/cat.gif' },
      { content: 'Diamond', type: MessageType.sticker, metadata: { stickerCode: '🦄' } },
      {
        content: '📷 Photo Snapshot',
        type: MessageType.camera,
        fromMe: true,
        metadata: { imageBase64: TINY_PNG_BASE64, timestamp: '10:00:00', encrypted: true },
      },
      { content: '🖼️ beach.jpg', type: MessageType.gallery, metadata: { imageBase64: TINY_PNG_BASE64 } },
      { content: '🖼️ missing.jpg', type: MessageType.gallery, metadata: { imagePath: '/etc/passwd' } },
      { content: 'A voice note', type: MessageType.voice, fromMe: true, reactions: ['🔥'] },
      { content: 'An AI-typed message from the peer is plain text', type: MessageType.aiResponse },
    ],
    ownPin,
    peerPin,
    start,
  );
}

/** A long chat of text messages, alternating sides, every tenth one with a few lines of markup. */
export function longChat(ownPin: string, peerPin: string, count: number, start: number): ChatMessage[] {
  // A `count` of zero leaves this empty and returns an empty chat.
  const drafts: Draft[] = [];
  for (let index = 0; index < count; index++) {
    // Lengths vary in a cycle of seven: index 9 gives "Message 9: words words", while index 7
    // repeats nothing and is trimmed to "Message 7:". Indexes 0, 10, 20 and so on take the markup
    // branch instead.
    const content =
      index % 10 === 0
        ? `Message ${index}\n*bold* and _italic_ and \`code\`\n- an item`
        : `Message ${index}: ${'words '.repeat(index % 7)}`.trim();
    // Even indexes are the user's own. Every multiple of ten is even, so the messages with markup
    // all come from the user's side.
    drafts.push({ content, fromMe: index % 2 === 0 });
  }
  // Messages are rebuilt with a new id instead of being changed in place. The `long-` prefix keeps
  // them distinct from the showcase messages when both are used together.
  return messagesOf(drafts, ownPin, peerPin, start).map(
    (message, index) => new ChatMessage({ ...message, id: `long-${index}` }),
  );
}
