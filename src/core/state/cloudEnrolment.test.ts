/*
 * Checks the enrolment helpers against published time codes, exact text and patterns. The code
 * check runs both directly, with a time passed in, and through a memory-backed user whose clock
 * the test moves, so both routes must keep to the same 30-second step.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory/createMemoryPlatform';
import { MemoryTestUser } from '../../test-support/appStateHarness';
import {
  cloudEnrolmentUri,
  isCurrentTotpCode,
  newAuthenticatorSecret,
  newRecoveryCode,
} from './cloudEnrolment';

// RFC 6238, appendix B, SHA-1: the seed "12345678901234567890" in base32 and the last six digits of the
// RFC's eight-digit codes.
const RFC_SECRET = 'GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ';
const RFC_VECTORS: ReadonlyArray<readonly [seconds: number, code: string]> = [
  [59, '287082'],
  [1111111109, '081804'],
  [1111111111, '050471'],
  [1234567890, '005924'],
  [2000000000, '279037'],
  [20000000000, '353130'],
];

describe('the enrolment code check', () => {
  it.each(RFC_VECTORS)('accepts the RFC 6238 code at t = %i s, and only in its own step', (seconds, code) => {
    const at = seconds * 1000;
    expect(isCurrentTotpCode(RFC_SECRET, code, at)).toBe(true);
    // A vector time moved by 30 s lands in the neighbouring step: 59 s is in step 1, 89 s in step
    // 2 and 29 s in step 0.
    expect(isCurrentTotpCode(RFC_SECRET, code, at + 30_000)).toBe(false);
    expect(isCurrentTotpCode(RFC_SECRET, code, at - 30_000)).toBe(false);
  });

  it.each(['28708', '2870822', ' 287082', 'abcdef', ''])('refuses %j', (entry) => {
    // At 59 s the right code is 287082, so the entry with a leading space fails on its shape
    // alone: this check does not trim.
    expect(isCurrentTotpCode(RFC_SECRET, entry, 59_000)).toBe(false);
  });

  it("runs on the store's clock", async () => {
    const me = new MemoryTestUser('QV-TOTP22');
    // `advance` takes a distance, so the clock's present reading is subtracted to land on the
    // vector's time.
    await me.clock.advance(2000000000 * 1000 - me.clock.now());
    expect(me.app.settingsActions.isCurrentCloudTotpCode(RFC_SECRET, '279037')).toBe(true);
    await me.clock.advance(30_000);
    expect(me.app.settingsActions.isCurrentCloudTotpCode(RFC_SECRET, '279037')).toBe(false);
  });
});

describe('the enrolment values', () => {
  const { random } = createMemoryPlatform();

  it('name the PIN, or "Identity" without one, and only the secret and the issuer', () => {
    expect(cloudEnrolmentUri('QV-ABC234', 'JBSWY3DPEHPK3PXP')).toBe(
      'otpauth://totp/Quorvane:QV-ABC234?secret=JBSWY3DPEHPK3PXP&issuer=Quorvane',
    );
    expect(cloudEnrolmentUri(null, 'JBSWY3DPEHPK3PXP')).toBe(
      'otpauth://totp/Quorvane:Identity?secret=JBSWY3DPEHPK3PXP&issuer=Quorvane',
    );
  });

  it('draw secrets of 16 base32 characters and recovery codes without I, O, 0 or 1', () => {
    const codes = Array.from({ length: 200 }, () => newRecoveryCode(random));
    for (const code of codes)
      expect(code).toMatch(/^QV-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}-[A-HJ-NP-Z2-9]{4}$/);
    // Twelve symbols out of 32 give 2^60 codes, so a repeat among 200 would mean the draws hardly
    // vary.
    expect(new Set(codes).size).toBe(codes.length);
    expect(newAuthenticatorSecret(random)).toMatch(/^[A-Z2-7]{16}$/);
  });
});
