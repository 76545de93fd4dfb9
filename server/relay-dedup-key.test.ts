/*
 * Runs a table of cases through isDedupKeyOfMessageText, each pairing a text built by messageText,
 * or written by hand in the last row, with a key and the expected answer. Rows expected to match
 * also rebuild the key from the text, which ties the in-place check to dedupKeyOfMessageText.
 */
import { describe, expect, it } from 'vitest';
import { dedupKeyOf, dedupKeyOfMessageText, isDedupKeyOfMessageText } from './relay-dedup-key.mjs';
import { messageText } from './relay-message-text.mjs';

// The journal leaves out a frame's dedup key when its text gives it back; the check is made in place, and
// must agree with building the key from the text.

const stored = (messageId: string, payload: string, sender = 'a1b2') =>
  messageText(messageId, payload, JSON.stringify(sender), 7, 8);

describe('telling whether a stored text gives a dedup key', () => {
  // 308 characters as JSON, above the 256 up to which a payload stands in the key as it is.
  const long = JSON.stringify({ t: 'x'.repeat(300) });
  it.each<[string, string, string, string, boolean]>([
    ['the key of a short payload', 'm1', stored('m1', '{"a":1}'), dedupKeyOf('a1b2', 'm1', '{"a":1}'), true],
    [
      'the key of a long payload, which holds its digest',
      'm1',
      stored('m1', long),
      dedupKeyOf('a1b2', 'm1', long),
      false,
    ],
    [
      'another payload of the same length',
      'm1',
      stored('m1', '{"a":1}'),
      dedupKeyOf('a1b2', 'm1', '{"a":2}'),
      false,
    ],
    ['another sender', 'm1', stored('m1', '{"a":1}'), dedupKeyOf('a1b3', 'm1', '{"a":1}'), false],
    ['another id', 'm1', stored('m1', '{"a":1}'), dedupKeyOf('a1b2', 'm2', '{"a":1}'), false],
    [
      'an id and a sender JSON escapes',
      'm"1\n',
      stored('m"1\n', '{}', 's"\\'),
      dedupKeyOf('s"\\', 'm"1\n', '{}'),
      true,
    ],
    ['a text the relay did not encode', 'm1', '{"messageId":"m1","payload":{}}', 'a1b2 m1 {}', false],
  ])('%s', (_, messageId, text, dedupKey, gives) => {
    expect(isDedupKeyOfMessageText(dedupKey, messageId, text)).toBe(gives);
    // Only checked for true rows: the long payload's key can be rebuilt from its text as well, yet
    // the in-place check answers false for it.
    if (gives) expect(dedupKeyOfMessageText(messageId, text)).toBe(dedupKey);
  });
});
