import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../platform/memory/SeededRandom';
import { base64Decoder, base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('agrees with Node for every length of remainder, both ways', () => {
    const random = new SeededRandom(5n);
    for (let length = 0; length <= 40; length++) {
      const bytes = random.bytes(length);
      const text = Buffer.from(bytes).toString('base64');
      expect(bytesToBase64(bytes)).toBe(text);
      expect(base64ToBytes(text)).toEqual(bytes);
    }
    // Every byte value once; 256 leaves a remainder of 1 after division by 3, so the text ends in
    // two pads.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });

  // The engine's own strict decoder refuses what the plain one does, but skips white space.
  const plain = base64Decoder(null);
  const decoders = {
    plain,
    "the engine's": base64Decoder((text) => plain(text.replace(/[\t\n\f\r ]/g, ''))),
  };
  // The last two have valid characters and length but leave bits over: R is 17, and 17 & 15 is 1;
  // J is 9, and 9 & 3 is 1.
  it.each([
    'A',
    'AAA',
    'AAAAA',
    'AA=A',
    'A===',
    '====',
    'AA-_',
    'AA A',
    'AAA\n',
    'ÄAAA',
    'AA==AAAA',
    'AAA AAA=',
    'A\nAAAAA=',
    'QR==',
    'QUJ=',
  ])('refuses %j', (text) => {
    for (const decode of Object.values(decoders)) expect(() => decode(text)).toThrow(SyntaxError);
  });

  it('decodes alike with either decoder', () => {
    const bytes = new SeededRandom(9n).bytes(301);
    // Lengths 298 to 301 leave remainders 1, 2, 0 and 1, so two pads, one pad and none all occur.
    for (let cut = 298; cut <= 301; cut++) {
      const text = Buffer.from(bytes.subarray(0, cut)).toString('base64');
      for (const decode of Object.values(decoders)) expect(decode(text)).toEqual(bytes.subarray(0, cut));
    }
  });
});
