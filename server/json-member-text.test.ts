/*
 * Asks memberText for the member "payload" in each row's JSON text and compares the answer,
 * character for character, with the slice or null expected.
 */
import { describe, expect, it } from 'vitest';
import { memberText } from './json-member-text.mjs';

describe('memberText', () => {
  it.each([
    ['a plain member', '{"payload":{"a":1}}', '{"a":1}'],
    [
      'the text as written: spaces, number forms, escapes',
      '{ "payload" : { "n" : 1.0, "e": 1E2, "s": "\\u00e9" } }',
      '{ "n" : 1.0, "e": 1E2, "s": "\\u00e9" }',
    ],
    [
      'after members holding brackets and quotes in strings',
      '{"a":"}{\\"","b":["]",{"c":"\\\\"}],"payload":{"x":"\\\\\\""}}',
      '{"x":"\\\\\\""}',
    ],
    ['before other members', '{"payload":[1,[2,{}]],"z":null}', '[1,[2,{}]]'],
    ['a primitive, then space', '{"payload":-1.5e-3 ,"b":true}', '-1.5e-3'],
    [
      'the last of repeated names, as JSON.parse keeps',
      '{"payload":{"first":1},"payload":{"last":2}}',
      '{"last":2}',
    ],
    ['a name written with escapes', '{"pay\\u006coad":{"a":"b"}}', '{"a":"b"}'],
    ['a name that only contains the name', '{"payloads":{},"xpayload":{}}', null],
    ['an empty object', '{ }', null],
    ['a text that is no object', '["payload",{}]', null],
  ])('%s', (_, text, expected) => {
    expect(memberText(text, 'payload')).toBe(expected);
    // Checks the row itself against JSON.parse; null rows are left out because their parsed
    // payload is undefined, not null.
    if (expected !== null) expect(JSON.parse(expected)).toEqual(JSON.parse(text).payload);
  });
});
