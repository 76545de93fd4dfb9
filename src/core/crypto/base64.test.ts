import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../platform/memory/SeededRandom';
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it('agrees with Node for every length of remainder, both ways', () => {
    const random = new SeededRandom(5n);
    for (let length = 0; length <= 40; length++) {
      const bytes = random.bytes(length);
      const text = Buffer.from(bytes).toString('base64');
      expect(bytesToBase64(bytes)).toBe(text);
      expect(base64ToBytes(text)).toEqual(bytes);
    }
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
  });

  it.each(['A', 'AAA', 'AAAAA', 'AA=A', 'A===', '====', 'AA-_', 'AA A', 'AAA\n', 'ÄAAA', 'AA==AAAA'])(
    'refuses %j',
    (text) => {
      expect(() => base64ToBytes(text)).toThrow(SyntaxError);
    },
  );
});
