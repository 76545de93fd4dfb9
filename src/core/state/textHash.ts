/**
 * A fast 64-bit hash of a text's UTF-16 code units, as 16 hexadecimal digits: two 32-bit lanes mixed
 * per unit and avalanched at the end. It tells texts apart that differ by chance; it is no defence
 * against a text made to collide (nothing here relies on that).
 */
export function textHash(text: string): string {
  let h1 = 0xdeadbeef ^ text.length;
  let h2 = 0x41c6ce57 ^ text.length;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ unit, 2_654_435_761);
    h2 = Math.imul(h2 ^ unit, 1_597_334_677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2_246_822_507) ^ Math.imul(h2 ^ (h2 >>> 13), 3_266_489_909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2_246_822_507) ^ Math.imul(h1 ^ (h1 >>> 13), 3_266_489_909);
  return hex8(h1) + hex8(h2);
}

function hex8(value: number): string {
  return (value >>> 0).toString(16).padStart(8, '0');
}
