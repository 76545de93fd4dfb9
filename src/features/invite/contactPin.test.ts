/*
 * Checks how typed text becomes a contact PIN or a refusal. One table runs `checkContactPin`
 * through accepted, empty, malformed, own and assistant input; two smaller tests cover a user
 * without a PIN and the prefix rule of `normalizePin`.
 */
import { describe, expect, it } from 'vitest';
import { checkContactPin, normalizePin } from './contactPin';

/**
 * Well-formed itself, so it passes the pattern and is refused only by the comparison with the
 * user's own PIN.
 */
const OWN = 'QV-MEMEME';

describe('checkContactPin: normalisation and refusals on every path that adds a contact', () => {
  // The assistant rows also fix the order of the checks: QV-AI-0001 does not fit the PIN pattern,
  // so testing the pattern first would report it as malformed. In "QV-ABC DE" the space is inside
  // the text, where trimming does not reach it.
  it.each([
    // Accepted, after trimming, upper-casing and the prefix for six bare characters.
    { typed: 'QV-4TKD7Q', result: { ok: true, pin: 'QV-4TKD7Q' } },
    { typed: '4tkd7q', result: { ok: true, pin: 'QV-4TKD7Q' } },
    { typed: '  qv-4tkd7q \n', result: { ok: true, pin: 'QV-4TKD7Q' } },
    { typed: '\tabc234 ', result: { ok: true, pin: 'QV-ABC234' } },
    // Empty: ignored without a message.
    { typed: '', result: { ok: false, refusal: 'empty' } },
    { typed: '    ', result: { ok: false, refusal: 'empty' } },
    // Malformed: wrong length, no hyphen, characters outside base32 (0, 1, 8, 9), other prefixes.
    { typed: 'ABC2345', result: { ok: false, refusal: 'malformed' } },
    { typed: 'ABC23', result: { ok: false, refusal: 'malformed' } },
    { typed: 'QV4TKD7Q', result: { ok: false, refusal: 'malformed' } },
    { typed: 'QV-4TKD7', result: { ok: false, refusal: 'malformed' } },
    { typed: 'QV-4TKD7QQ', result: { ok: false, refusal: 'malformed' } },
    { typed: '8a7f9c', result: { ok: false, refusal: 'malformed' } },
    { typed: 'QV-ABC10Z', result: { ok: false, refusal: 'malformed' } },
    { typed: 'QV-ABC DE', result: { ok: false, refusal: 'malformed' } },
    { typed: 'XY-ABCDEF', result: { ok: false, refusal: 'malformed' } },
    { typed: 'QV-ÄBCDEF', result: { ok: false, refusal: 'malformed' } },
    { typed: "QV-ABCDE'", result: { ok: false, refusal: 'malformed' } },
    // The user's own PIN, however it is typed.
    { typed: OWN, result: { ok: false, refusal: 'own' } },
    { typed: ' mememe ', result: { ok: false, refusal: 'own' } },
    // The assistant and its family.
    { typed: 'QV-AI-0001', result: { ok: false, refusal: 'assistant' } },
    { typed: 'qv-ai-0001', result: { ok: false, refusal: 'assistant' } },
    { typed: 'QV-AI-7', result: { ok: false, refusal: 'assistant' } },
  ])('"$typed" → $result', ({ typed, result }) => {
    expect(checkContactPin(typed, OWN)).toEqual(result);
  });

  it('checks no own PIN while the user has none', () => {
    // With null there is nothing to compare against, so the PIN refused as 'own' in the table is
    // accepted here.
    expect(checkContactPin(OWN, null)).toEqual({ ok: true, pin: OWN });
  });

  it('adds the prefix only to six characters that lack it', () => {
    // Already six characters long, but it has the prefix, so no second one is added. It comes back
    // too short, since normalising does not validate.
    expect(normalizePin('qv-abc')).toBe('QV-ABC');
    expect(normalizePin('abcdef')).toBe('QV-ABCDEF');
    expect(normalizePin('abcdefg')).toBe('ABCDEFG');
  });
});
