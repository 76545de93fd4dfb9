/*
 * Checks that the stored text alone is enough to verify a two-step PIN. Fresh hashes go from
 * `hashTwoStepPin` into `checkTwoStepPin`, while older digests and malformed texts are handed
 * straight to the check. A malformed text has to give a plain "no match", not a rejected promise.
 */
import { describe, expect, it } from 'vitest';
import { WebSecureRandom } from '../../platform/web/WebSecureRandom';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { TWO_STEP_ITERATIONS, checkTwoStepPin, hashTwoStepPin } from './twoStepPin';

const random = new WebSecureRandom();

describe('two-step PIN hashes', () => {
  it('are salted, iterated and self-describing, and verify only their own PIN', async () => {
    const first = await hashTwoStepPin('482915', random);
    const second = await hashTwoStepPin('482915', random);

    // The 16 salt bytes make 24 base64 characters and the 32 hash bytes make 44, padding included.
    expect(first).toMatch(
      new RegExp(`^pbkdf2-sha256\\$${TWO_STEP_ITERATIONS}\\$[A-Za-z0-9+/=]{24}\\$[A-Za-z0-9+/=]{44}$`),
    );
    expect(second).not.toBe(first); // a fresh salt each time
    expect(first).not.toContain(CryptoEngine.sha256Hex('482915'));
    await expect(checkTwoStepPin(first, '482915')).resolves.toEqual({ matches: true, needsUpgrade: false });
    await expect(checkTwoStepPin(first, '482916')).resolves.toEqual({ matches: false, needsUpgrade: false });
    await expect(checkTwoStepPin(first, '')).resolves.toMatchObject({ matches: false });
  });

  it('read the iteration count from the stored text', async () => {
    // The count differs from the default of 40,000, so the entry can match only if the check
    // derives with the count in the text.
    const few = await hashTwoStepPin('1234', random, 1_000);
    expect(few.split('$')[1]).toBe('1000');
    await expect(checkTwoStepPin(few, '1234')).resolves.toMatchObject({ matches: true });
  });

  it('still verify a legacy bare SHA-256 and ask for its upgrade', async () => {
    const legacy = CryptoEngine.sha256Hex('482915');
    await expect(checkTwoStepPin(legacy, '482915')).resolves.toEqual({ matches: true, needsUpgrade: true });
    await expect(checkTwoStepPin(legacy, '000000')).resolves.toEqual({ matches: false, needsUpgrade: false });
  });

  // The absurd count is all digits but lies above the limit of 2,000,000, so it is turned down
  // before any derivation. The upper-case digest misses the older form, which takes lowercase
  // digits only, and names no known scheme.
  it.each([
    ['empty', ''],
    ['an upper-case digest', CryptoEngine.sha256Hex('482915').toUpperCase()],
    ['another scheme', 'scrypt$16384$c2FsdA==$aGFzaA=='],
    ['no iteration count', 'pbkdf2-sha256$$c2FsdA==$aGFzaA=='],
    ['a count of zero', 'pbkdf2-sha256$0$c2FsdA==$aGFzaA=='],
    ['an absurd count', 'pbkdf2-sha256$999999999999$c2FsdA==$aGFzaA=='],
    ['a salt that is not base64', 'pbkdf2-sha256$1000$not base64$aGFzaA=='],
    ['a member too many', 'pbkdf2-sha256$1000$c2FsdA==$aGFzaA==$x'],
  ])('match nothing when the stored value is malformed: %s', async (_, stored) => {
    await expect(checkTwoStepPin(stored, '482915')).resolves.toEqual({ matches: false, needsUpgrade: false });
  });
});
