// Signed operator API requests for tests: the proof headers the app sends, from a test's own key.

import { randomBytes } from 'node:crypto';
import { ed25519 } from '@noble/curves/ed25519.js';
import { OPERATOR_PROOF_HEADER, operatorRequestProofText } from '../../src/protocol/relayProtocol.mjs';
import { pinHashOf } from '../relay-test-client';

export interface ProofOptions {
  /** The time signed, ms since the epoch; now by default. */
  timestamp?: number;
  /** The nonce signed; a fresh one by default. */
  nonce?: string;
}

/** The proof headers of a request for `pin`, signed with `secretKey`. */
export function proofHeaders(
  secretKey: Uint8Array,
  pin: string,
  method: string,
  pathWithQuery: string,
  { timestamp = Date.now(), nonce = randomBytes(16).toString('base64url') }: ProofOptions = {},
): Record<string, string> {
  const text = operatorRequestProofText(method, pathWithQuery, timestamp, nonce);
  return {
    [OPERATOR_PROOF_HEADER.PIN_HASH]: pinHashOf(pin),
    [OPERATOR_PROOF_HEADER.TIMESTAMP]: String(timestamp),
    [OPERATOR_PROOF_HEADER.NONCE]: nonce,
    [OPERATOR_PROOF_HEADER.SIGNATURE]: Buffer.from(
      ed25519.sign(new TextEncoder().encode(text), secretKey),
    ).toString('base64url'),
  };
}
