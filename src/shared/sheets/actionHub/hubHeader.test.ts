/*
 * Runs one assertion over a table of messages and checks the icon and title each one gets. The
 * cases cover the 12-second fallback, both sides of the 28-character limit, and types that get the
 * general title although they carry content.
 */
import { describe, expect, it } from 'vitest';
import { MessageType } from '../../../core/models';
import { hubHeaderOf } from './hubHeader';

/**
 * A null timer means no timer, so a voice note built with the defaults shows the fallback seconds.
 */
const of = (type: MessageType, content = '', timedDurationSeconds: number | null = null) =>
  hubHeaderOf({ type, content, timedDurationSeconds });

describe('the hub names a message after its type', () => {
  // In the emoji case, 27 letters and the family emoji make 28 perceived characters, so the flag
  // is the 29th and is replaced by the dots. Counting UTF-16 units would cut inside the family.
  it.each([
    ['a voice note without a timer', of(MessageType.voice), 'mic', 'Voice Note (12s)'],
    ['a voice note with a 30 s timer', of(MessageType.voice, '', 30), 'mic', 'Voice Note (30s)'],
    ['a camera photo', of(MessageType.camera), 'playCircle', 'Video / Photo Media'],
    ['a gallery photo', of(MessageType.gallery), 'playCircle', 'Video / Photo Media'],
    ['a document', of(MessageType.document), 'file', 'Encrypted Document'],
    ['a poll', of(MessageType.poll), 'poll', 'Interactive Poll'],
    ['a location', of(MessageType.location), 'locationPin', 'Location Pin'],
    ['28 characters, whole', of(MessageType.text, 'a'.repeat(28)), 'chatBubble', 'a'.repeat(28)],
    ['29 characters, cut', of(MessageType.text, 'a'.repeat(29)), 'chatBubble', `${'a'.repeat(28)}...`],
    ['an answer, like a text', of(MessageType.aiResponse, 'Hello'), 'chatBubble', 'Hello'],
    [
      'a cut never splits an emoji',
      of(MessageType.text, `${'a'.repeat(27)}👨‍👩‍👧‍👦🇳🇬`),
      'chatBubble',
      `${'a'.repeat(27)}👨‍👩‍👧‍👦...`,
    ],
    ['a GIF', of(MessageType.gif, 'Fun'), 'chatBubble', 'Encrypted Message'],
    ['a sticker', of(MessageType.sticker, 'Shield'), 'chatBubble', 'Encrypted Message'],
    ['a ping', of(MessageType.ping, '🚨 PING!'), 'chatBubble', 'Encrypted Message'],
    ['a timed message', of(MessageType.timed, 'x'), 'chatBubble', 'Encrypted Message'],
  ])('%s', (_name, header, icon, title) => {
    expect(header).toEqual({ icon, title });
  });
});
