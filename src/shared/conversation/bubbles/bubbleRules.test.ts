/*
 * Checks the rules behind the bubbles as plain functions, with nothing rendered: which bubble a
 * message gets, how metadata and reactions are read, which texts open as web addresses, and how
 * document sizes are found and written. Most rules are tables of input and expected result, so a
 * new case is usually one more row.
 */
import { describe, expect, it } from 'vitest';
import { MediaReaction, MessageType } from '../../../core/models';
import { bubbleKindOf, type BubbleKind } from './bubbleKind';
import { metadataDisplayText, metadataText, metadataTextList, metadataVotes } from './messageMetadata';
import { byteSizeText, documentSizeBytes } from './documentSize';
import { reactionChips } from './reactionChips';
import { webAddressOf } from '../richText/webAddress';

/**
 * An ordinary sender: it shares the "QV-" start with the assistant's PINs below but must not pass
 * as one.
 */
const PEER = 'QV-BOB002';

describe('the message router', () => {
  // The `aiResponse` row expects 'standard' although the type's own entry is 'aiAnswer', because
  // the sender is a peer. The numbers 99 and -1 play stored types the app does not know: their
  // lookup finds nothing and falls back to 'standard'.
  it.each<[MessageType, BubbleKind]>([
    [MessageType.text, 'standard'],
    [MessageType.image, 'standard'],
    [MessageType.voice, 'voice'],
    [MessageType.timed, 'timed'],
    [MessageType.retracted, 'standard'],
    [MessageType.ping, 'ping'],
    [MessageType.document, 'document'],
    [MessageType.gallery, 'gallery'],
    [MessageType.catalogue, 'catalogue'],
    [MessageType.quickReply, 'standard'],
    [MessageType.location, 'location'],
    [MessageType.contactCard, 'contactCard'],
    [MessageType.poll, 'poll'],
    [MessageType.event, 'event'],
    [MessageType.camera, 'camera'],
    [MessageType.gif, 'gif'],
    [MessageType.sticker, 'sticker'],
    [MessageType.aiResponse, 'standard'],
    [MessageType.commerceBill, 'standard'],
    [MessageType.proofOfPayment, 'standard'],
    [MessageType.commerceReceipt, 'standard'],
    [99 as MessageType, 'standard'],
    [-1 as MessageType, 'standard'],
  ])('draws a message of type %i from a peer as %s', (type, kind) => {
    expect(bubbleKindOf({ type, isRetracted: false, senderPIN: PEER })).toBe(kind);
  });

  // Two different assistant PINs are accepted, so the check cannot be a comparison with a single
  // PIN.
  it('draws only the assistant’s own answers as an answer card', () => {
    expect(bubbleKindOf({ type: MessageType.aiResponse, isRetracted: false, senderPIN: 'QV-AI-0001' })).toBe(
      'aiAnswer',
    );
    expect(bubbleKindOf({ type: MessageType.aiResponse, isRetracted: false, senderPIN: 'QV-AI-9' })).toBe(
      'aiAnswer',
    );
    expect(bubbleKindOf({ type: MessageType.aiResponse, isRetracted: false, senderPIN: PEER })).toBe(
      'standard',
    );
  });

  // Holds the order of checks in `bubbleKindOf`: ping is decided before retraction. With the two
  // swapped, a retracted ping would become a retracted pill.
  it('keeps a retracted ping a ping, and draws every other retracted message as retracted', () => {
    expect(bubbleKindOf({ type: MessageType.ping, isRetracted: true, senderPIN: PEER })).toBe('ping');
    for (const type of [MessageType.timed, MessageType.poll, MessageType.voice, MessageType.text]) {
      expect(bubbleKindOf({ type, isRetracted: true, senderPIN: PEER })).toBe('retracted');
    }
  });
});

describe('what bubbles read and show', () => {
  it('groups reactions by emoji in the order each first occurs', () => {
    // The third reaction raises the first chip to 2 without moving it, since a Map keeps a key's
    // first position. Occurrences are counted, not people: all three come from one PIN.
    const reactions = ['👍', '❤️', '👍'].map((emoji) => new MediaReaction(emoji, PEER, 0));
    expect(reactionChips(reactions)).toEqual([
      { emoji: '👍', count: 2 },
      { emoji: '❤️', count: 1 },
    ]);
  });

  it('reads a value of the wrong kind as absent', () => {
    // Here `title` is a number, `options` mixes kinds and `votes` is a list instead of a map.
    const metadata = { title: 42, price: 12.5, options: ['a', 3], votes: [0, 0], name: 'x' };
    expect(metadataText(metadata, 'title')).toBeNull();
    expect(metadataText(null, 'name')).toBeNull();
    expect(metadataText(metadata, 'name')).toBe('x');
    expect(metadataDisplayText(metadata, 'price')).toBe('12.5');
    expect(metadataDisplayText(metadata, 'missing')).toBeNull();
    // One item that is not a text rejects the whole list; votes are more lenient, and a bad entry
    // such as 'x' is dropped while the rest stay.
    expect(metadataTextList(metadata, 'options')).toBeNull();
    expect(metadataTextList({ options: ['a', 'b'] }, 'options')).toEqual(['a', 'b']);
    expect(metadataVotes(metadata)).toBeNull();
    expect(metadataVotes({ votes: { [PEER]: 1, other: 'x' } })).toEqual(new Map([[PEER, 1]]));
  });

  // Accepted addresses come back normalised: the space becomes %20, and scheme and host turn to
  // lower case. Other schemes, and a text without a scheme, give null.
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['https://example.com/path?q=1', 'https://example.com/path?q=1'],
    ['HTTP://EXAMPLE.COM', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['file:///etc/passwd', null],
    ['//example.com', null],
    ['not a url', null],
  ])('opens %j as %j', (text, address) => {
    if (address === null) expect(webAddressOf(text)).toBeNull();
    else expect(webAddressOf(text)).toBe(address);
  });
});

describe('the document size', () => {
  // Carried bytes win over the content: 40 960 gives "41 kB" although the content says 0.0 MB. A
  // carried size that is negative or not a number is passed over, and a stated size counts only at
  // the very end of the content.
  it.each<[string, Record<string, unknown> | null, string, string | null]>([
    ['carried in bytes', { sizeBytes: 3_400_000 }, 'Document: a.pdf (3.4 MB)', '3.4 MB'],
    ['carried exactly below the stated decimal', { sizeBytes: 40_960 }, 'Document: a.json (0.0 MB)', '41 kB'],
    ['stated only in an older content', null, 'Document: a.docx (0.8 MB)', '800 kB'],
    ['of a wrong kind, read from the content', { sizeBytes: '9 GB' }, 'Document: a (1.2 MB)', '1.2 MB'],
    ['carried nowhere', null, 'Document: notes.txt', null],
    ['not stated at the end', null, 'Document: (4.2 MB) notes.txt', null],
    ['negative', { sizeBytes: -5 }, 'Shared a file', null],
  ])('reads a size %s', (_, metadata, content, text) => {
    const bytes = documentSizeBytes({ content, metadata });
    expect(bytes === null ? null : byteSizeText(bytes)).toBe(text);
  });

  // The edges are where rounding changes the form. 9 960 is 9.96 kB, which would round to "10.0",
  // so it is written "10 kB"; 999 600 would round to 1000 kB, so it moves up a unit to "1.0 MB".
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1000, '1.0 kB'],
    [8_449, '8.4 kB'],
    [9_960, '10 kB'],
    [340_400, '340 kB'],
    [999_600, '1.0 MB'],
    [3_400_000, '3.4 MB'],
    [12_345_678, '12 MB'],
    [2_500_000_000, '2.5 GB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(byteSizeText(bytes)).toBe(text);
  });
});
