/*
 * Checks the time code generator on its own, then the verifier that accepts either a recovery code
 * or a current code. The generator is held to fixed vectors, while the verifier's tests compute
 * some codes with `totpCode` itself, so they lean on the first group passing.
 */
import { describe, expect, it } from 'vitest';
import { totpCode, verifyCloudTotpOrRecovery } from './cloudTwoStep';

// RFC 6238, appendix B: the SHA-1 seed "12345678901234567890" (ASCII) in base32. The six-digit codes are
// the last six digits of the RFC's eight-digit values.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
/**
 * The second and third times lie on either side of a step boundary, and codes such as 005924 need
 * their leading zeros kept.
 */
const RFC_VECTORS: ReadonlyArray<readonly [seconds: number, code: string]> = [
  [59, '287082'],
  [1111111109, '081804'],
  [1111111111, '050471'],
  [1234567890, '005924'],
  [2000000000, '279037'],
  [20000000000, '353130'],
];

describe('totpCode', () => {
  it.each(RFC_VECTORS)('gives the RFC 6238 code at t = %i s', (seconds, code) => {
    expect(totpCode(RFC_SECRET, seconds * 1000)).toBe(code);
  });

  it('reads the secret in any case, with spaces and padding', () => {
    expect(totpCode('gezd gnbv gy3t qojq gezd gnbv gy3t qojq====', 59_000)).toBe('287082');
  });
});

describe('verifyCloudTotpOrRecovery', () => {
  const stored = { secret: RFC_SECRET, recoveryCode: 'QV-AB2C-D3EF-G4HJ' };
  // This is exactly the start of step 41152263, so 30 s either way is the start of a neighbouring
  // step.
  const at = 1234567890 * 1000;

  it.each([
    ['the recovery code as shown', 'QV-AB2C-D3EF-G4HJ', true],
    ['in lower case, with spaces around', '  qv-ab2c-d3ef-g4hj ', true],
    ['without dashes', 'QVAB2CD3EFG4HJ', true],
    ['with dashes anywhere', 'Q-V-AB2CD3-EFG4HJ', true],
    ['a character off', 'QV-AB2C-D3EF-G4HK', false],
    ['a prefix of it', 'QV-AB2C-D3EF', false],
    ['the current code', '005924', true],
    ['the current code with a dash', '005-924', true],
    ['the code of the step before', totpCode(RFC_SECRET, at - 30_000), false],
    ['the code of the step after', totpCode(RFC_SECRET, at + 30_000), false],
    ['seven digits', '0005924', false],
    ['empty', '', false],
  ])('%s: %s → %s', (_, code, accepted) => {
    expect(verifyCloudTotpOrRecovery(code, stored, at)).toBe(accepted);
  });

  it('holds a code for its whole 30-second step only', () => {
    const stepStart = 1111111110 * 1000; // 1111111110 is a multiple of 30
    const code = totpCode(RFC_SECRET, stepStart);
    // The last millisecond of step 37037037 still accepts the code; one more starts step 37037038.
    expect(verifyCloudTotpOrRecovery(code, stored, stepStart + 29_999)).toBe(true);
    expect(verifyCloudTotpOrRecovery(code, stored, stepStart + 30_000)).toBe(false);
    expect(verifyCloudTotpOrRecovery(code, stored, stepStart - 1)).toBe(false);
  });

  it('refuses everything, six digits included, while nothing is stored', () => {
    const nothing = { secret: null, recoveryCode: null };
    for (const code of ['005924', '000000', 'QV-AB2C-D3EF-G4HJ', '', '-']) {
      expect(verifyCloudTotpOrRecovery(code, nothing, at)).toBe(false);
    }
    expect(verifyCloudTotpOrRecovery('', { secret: null, recoveryCode: '' }, at)).toBe(false);
    // A stored code of dashes alone strips to empty text, which would equal the empty entry, so
    // the verifier must rule out an empty recovery code before comparing.
    expect(verifyCloudTotpOrRecovery('', { secret: null, recoveryCode: '---' }, at)).toBe(false);
  });

  it('accepts no code for a stored secret that is not base32', () => {
    // The entry has six digits, so it gets as far as decoding the secret, where "!" throws and the
    // verifier answers false.
    expect(
      verifyCloudTotpOrRecovery('005924', { secret: 'not base32 at all!', recoveryCode: null }, at),
    ).toBe(false);
  });
});
