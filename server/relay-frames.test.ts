/*
 * Runs a table of raw frame texts through both ways of reading a frame and holds the results
 * against each other and against a stated outcome. For each text the full parse gives the
 * reference result; the layout reader must either give up with null or match it exactly. The same
 * text then goes in as UTF-8 bytes through the entry point that picks between the two. Last, the
 * reference itself is compared with the row's expectation, so that two readers agreeing on a wrong
 * answer would still fail.
 */
import { describe, expect, it } from 'vitest';
import { readUsualLayout } from './relay-frame-layouts.mjs';
import { parseClientMessage, parseFrameText } from './relay-frames.mjs';

// The usual DISPATCH and ACK layouts are read without parsing the whole frame; what comes of a frame must
// be what the full parse makes of it, whatever the frame holds.

const LIMITS = { maxFrameBytes: 64 * 1024, maxFrameDepth: 4 };
/**
 * Left open, without its closing brace, because the builders below append the remaining members
 * and close it. Many rows edit the built text with `replace`, which changes only the first match:
 * `"h1"`, `"m1"` and `:7` must therefore not turn up earlier in the text than the member meant.
 * With `app('{}')`, replacing `:7` by `:7.5` reaches the timestamp and nothing else.
 */
const HEAD = '{"type":"DISPATCH","destPinHash":"h1"';
/** As the app writes a DISPATCH: the payload before the message id and the timestamp. */
const app = (payload: string, tail = '') =>
  `${HEAD},"payload":${payload},"messageId":"m1","timestamp":7${tail}}`;
/** As the load tools write it: the payload last. */
const payloadLast = (payload: string) => `${HEAD},"messageId":"m1","timestamp":7,"payload":${payload}}`;

/**
 * What a row demands. `fast` says whether the layout reader must answer by itself (true) or return
 * null and leave the frame to the full parse (false). An optional field left out is not checked,
 * whereas a null `refusal` or `messageId` is a demand of its own: the sender gets no answer, or no
 * id could be read.
 */
type Expected = { fast: boolean } & (
  | { ok: true; payloadText?: string; frame?: Record<string, unknown> }
  | { ok: false; refusal: string | null; messageId?: string | null }
);

/**
 * Each row is a title, the frame's text and the outcome. Payloads are spliced in as raw text, so a
 * row can also smuggle in broken JSON or a second `payload` key. Depth counts the frame itself as
 * level 1 and its payload as level 2: `{"a":{"b":{}}}` reaches level 4, the limit, and one more
 * object inside makes 5 and is refused. A timestamp of 401 digits parses to Infinity, which is no
 * integer, so a DISPATCH is refused as malformed while an ACK gets a null refusal.
 */
const CASES: Array<[string, string, Expected]> = [
  ['the app layout', app('{"a":1}'), { fast: true, ok: true, payloadText: '{"a":1}' }],
  ['the payload last', payloadLast('{"a":1}'), { fast: true, ok: true, payloadText: '{"a":1}' }],
  [
    'a payload holding the keys that follow it, in strings and as members',
    app(String.raw`{"s":",\"messageId\":\"x\",\"timestamp\":1}","k":{"messageId":"y","timestamp":2}}`),
    { fast: true, ok: true, frame: { messageId: 'm1', timestamp: 7 } },
  ],
  [
    'a payload whose own members end the text as the frame would',
    `${HEAD},"payload":{"a":{"b":1,"messageId":"z","timestamp":3}}}`,
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME', messageId: null },
  ],
  [
    'an unclosed payload followed by what looks like the frame end',
    `${HEAD},"payload":{"a":{},"messageId":"z","timestamp":3}`,
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME' },
  ],
  [
    'escapes and brackets inside payload strings, kept as written',
    app(String.raw`{"t":"\"}\\","u":"\u00e9\ud83d\ude00","v":"]]"}`),
    { fast: true, ok: true, payloadText: String.raw`{"t":"\"}\\","u":"\u00e9\ud83d\ude00","v":"]]"}` },
  ],
  ['unicode as it stands', app('{"t":"ü 😀 \u2028"}').replace('"m1"', '"ü😀"'), { fast: true, ok: true }],
  ['a lone surrogate in a string', app('{"t":"\ud800"}'), { fast: true, ok: true }],
  [
    'reordered keys',
    '{"destPinHash":"h1","type":"DISPATCH","messageId":"m1","payload":{},"timestamp":7}',
    { fast: false, ok: true },
  ],
  [
    'space between tokens',
    '{"type": "DISPATCH", "destPinHash":"h1","messageId":"m1","timestamp":7,"payload":{}}',
    { fast: false, ok: true },
  ],
  ['space around the payload', app(' {"a":1} '), { fast: false, ok: true, payloadText: '{"a":1}' }],
  ['a line break after the frame', `${app('{}')}\n`, { fast: false, ok: true }],
  [
    'an escaped message id',
    app('{}').replace('"m1"', String.raw`"m\"1"`),
    { fast: false, ok: true, frame: { messageId: 'm"1' } },
  ],
  [
    'an escaped recipient',
    app('{}').replace('"h1"', String.raw`"\u0068\u0031"`),
    { fast: false, ok: true, frame: { destPinHash: 'h1' } },
  ],
  [
    'a raw control character in the message id',
    app('{}').replace('"m1"', '"m\u00011"'),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME' },
  ],
  [
    'a raw line break in a payload string',
    app('{"a":"x\ny"}'),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME' },
  ],
  [
    'a repeated payload: the last one counts',
    payloadLast('{"a":1},"payload":{"b":2}'),
    { fast: false, ok: true, payloadText: '{"b":2}' },
  ],
  [
    'a repeated message id and timestamp: the last ones count',
    app('{}', ',"messageId":"m2","timestamp":8'),
    { fast: false, ok: true, frame: { messageId: 'm2', timestamp: 8 } },
  ],
  [
    'repeated keys inside the payload',
    app('{"a":1,"a":2}'),
    { fast: true, ok: true, payloadText: '{"a":1,"a":2}' },
  ],
  ['an extra key', app('{}', ',"extra":[1]'), { fast: false, ok: true }],
  [
    'a small payload beside a long message id, copied out of the frame',
    app('{"a":1}').replace('"m1"', `"${'m'.repeat(2000)}"`),
    { fast: false, ok: true, payloadText: '{"a":1}' },
  ],
  ['depth at the limit', app('{"a":{"b":{}}}'), { fast: true, ok: true }],
  ['brackets in strings beyond the limit', app('{"a":"[[[[{{{{"}'), { fast: true, ok: true }],
  [
    'depth over the limit',
    app('{"a":{"b":{"c":{}}}}'),
    { fast: false, ok: false, refusal: 'FRAME_TOO_DEEP', messageId: 'm1' },
  ],
  [
    'arrays over the limit',
    payloadLast('{"a":[[[1]]]}'),
    { fast: false, ok: false, refusal: 'FRAME_TOO_DEEP' },
  ],
  [
    'a payload that is no JSON',
    app('{"a":}'),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME', messageId: null },
  ],
  [
    'a trailing comma in the payload',
    payloadLast('{"a":1,}'),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME' },
  ],
  ['an array payload', app('[1]'), { fast: false, ok: false, refusal: 'MALFORMED_FRAME', messageId: 'm1' }],
  [
    'a text payload',
    payloadLast('"x"'),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME', messageId: 'm1' },
  ],
  ['a null payload', app('null'), { fast: false, ok: false, refusal: 'MALFORMED_FRAME' }],
  [
    'an empty message id',
    app('{}').replace('"m1"', '""'),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME', messageId: null },
  ],
  [
    'an empty recipient',
    app('{}').replace('"h1"', '""'),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME' },
  ],
  [
    'a recipient that is no text',
    app('{}').replace('"h1"', '7'),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME' },
  ],
  [
    'a fractional timestamp',
    app('{}').replace(':7', ':7.5'),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME' },
  ],
  [
    'a timestamp with a leading zero',
    app('{}').replace(':7', ':07'),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME' },
  ],
  [
    'a timestamp with an exponent',
    app('{}').replace(':7', ':7e3'),
    { fast: false, ok: true, frame: { timestamp: 7000 } },
  ],
  ['a negative zero timestamp', app('{}').replace(':7', ':-0'), { fast: true, ok: true }],
  ['a huge timestamp', app('{}').replace(':7', ':123456789012345678901234567890'), { fast: true, ok: true }],
  [
    'a timestamp of more digits than a number holds',
    app('{}').replace(':7', `:1${'0'.repeat(400)}`),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME' },
  ],
  [
    'a timestamp as text',
    app('{}').replace(':7', ':"7"'),
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME' },
  ],
  ['an ACK', '{"type":"ACK","messageId":"m1","timestamp":7}', { fast: true, ok: true }],
  [
    'an ACK with an extra key',
    '{"type":"ACK","messageId":"m1","timestamp":7,"x":1}',
    { fast: false, ok: true },
  ],
  ['an ACK with space', '{"type":"ACK","messageId":"m1","timestamp":7 }', { fast: false, ok: true }],
  [
    'an ACK with an escaped id',
    String.raw`{"type":"ACK","messageId":"m\n1","timestamp":7}`,
    { fast: false, ok: true },
  ],
  [
    'an ACK without its timestamp',
    '{"type":"ACK","messageId":"m1"}',
    { fast: false, ok: false, refusal: null },
  ],
  [
    'an ACK cut short',
    '{"type":"ACK","messageId":"m1","timestamp":7',
    { fast: false, ok: false, refusal: 'MALFORMED_FRAME' },
  ],
  [
    'an ACK with a timestamp of more digits than a number holds',
    `{"type":"ACK","messageId":"m1","timestamp":1${'0'.repeat(400)}}`,
    { fast: false, ok: false, refusal: null },
  ],
  [
    'an ACK with a text timestamp',
    '{"type":"ACK","messageId":"m1","timestamp":"7"}',
    { fast: false, ok: false, refusal: null },
  ],
];

describe('reading a frame', () => {
  // Each row's tuple is spread over the three parameters; the title only fills `%s`, hence the
  // ignored first one.
  it.each(CASES)('%s', (_, text, expected) => {
    const full = parseFrameText(text, LIMITS);
    const usual = readUsualLayout(text, LIMITS.maxFrameDepth);
    // Checked in both directions, since a layout reader that gave up on everything would still
    // yield correct results through the full parse, and only this line would notice.
    expect(usual !== null, 'read in its usual layout').toBe(expected.fast);
    // Null is no disagreement, only a handover to the full parse. Any other answer must match in
    // `payloadText` as well as in the frame.
    if (usual !== null) expect(usual).toEqual(full);
    // Received as bytes, where a lone surrogate arrives replaced.
    const bytes = Buffer.from(text, 'utf8');
    expect(parseClientMessage(bytes, LIMITS)).toEqual(parseFrameText(bytes.toString('utf8'), LIMITS));
    if (expected.ok) {
      // Throwing narrows `full` to its successful form for the lines below, and puts the parser's
      // problem text into the test failure.
      if (!full.ok) throw new Error(`refused: ${full.problem}`);
      // Compared as text, not as a value: `{"a":1,"a":2}` must keep both members, which parsing
      // and encoding again would reduce to one.
      if (expected.payloadText !== undefined) expect(full.payloadText).toBe(expected.payloadText);
      // A partial match, so a row names only the members it is about, such as the timestamp 7000
      // read from `7e3`.
      if (expected.frame) expect(full.frame).toMatchObject(expected.frame);
      // The payload passed on reads back as the payload the frame holds.
      if (full.frame.type === 'DISPATCH')
        expect(JSON.parse(full.payloadText ?? '')).toEqual(full.frame.payload);
    } else {
      // An ACK cut short is not JSON and expects `MALFORMED_FRAME`; one that parses but lacks its
      // timestamp expects null, as its type is known by then.
      expect(full).toMatchObject({ ok: false, refusal: expected.refusal });
      // Tested against undefined because null has to be checked too: an empty id must come back as
      // null, while an array payload still reports `m1`.
      if (expected.messageId !== undefined) expect(full).toMatchObject({ messageId: expected.messageId });
    }
  });
});
