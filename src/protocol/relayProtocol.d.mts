// Types of relayProtocol.mjs, for the app's TypeScript.

export declare const CLIENT_FRAME: Readonly<{
  REGISTER: 'REGISTER';
  PROVE: 'PROVE';
  PING: 'PING';
  DISPATCH: 'DISPATCH';
  ACK: 'ACK';
}>;

export declare const RELAY_FRAME: Readonly<{
  REGISTERED: 'REGISTERED';
  CHALLENGE: 'CHALLENGE';
  MESSAGE: 'MESSAGE';
  PONG: 'PONG';
  ERROR: 'ERROR';
}>;

/**
 * The compiler does not compare these words with the values in relayProtocol.mjs, so a reason
 * added or renamed there has to be changed here as well.
 */
export declare const REFUSAL: Readonly<{
  FRAME_TOO_LARGE: 'FRAME_TOO_LARGE';
  FRAME_TOO_DEEP: 'FRAME_TOO_DEEP';
  MALFORMED_FRAME: 'MALFORMED_FRAME';
  NOT_REGISTERED: 'NOT_REGISTERED';
  ALREADY_REGISTERED: 'ALREADY_REGISTERED';
  RATE_LIMITED: 'RATE_LIMITED';
  RECIPIENT_QUEUE_FULL: 'RECIPIENT_QUEUE_FULL';
  SENDER_QUOTA_FULL: 'SENDER_QUOTA_FULL';
  RELAY_FULL: 'RELAY_FULL';
  STORE_FAILED: 'STORE_FAILED';
  PROOF_REQUIRED: 'PROOF_REQUIRED';
  PIN_HELD_ELSEWHERE: 'PIN_HELD_ELSEWHERE';
  RELAY_BUSY: 'RELAY_BUSY';
}>;

/**
 * Derived from the values of `REFUSAL`, so an entry added above joins the union by itself.
 */
export type Refusal = (typeof REFUSAL)[keyof typeof REFUSAL];

/**
 * Typed as an array of any refusal rather than of its own three entries, so `includes` accepts a
 * reason such as `RATE_LIMITED` and answers false.
 */
export declare const PERMANENT_REFUSALS: readonly Refusal[];

export declare const CLOSE_CODE: Readonly<{ POLICY_VIOLATION: 1008; TRY_AGAIN_LATER: 1013 }>;

export declare const REGISTER_PROOF_CONTEXT: 'quorvane-relay-register-v1';

export declare function registerProofText(pinHash: string, nonce: string): string;

export declare const OPERATOR_PROOF_HEADER: Readonly<{
  PIN_HASH: 'X-QV-Pin-Hash';
  TIMESTAMP: 'X-QV-Timestamp';
  NONCE: 'X-QV-Nonce';
  SIGNATURE: 'X-QV-Signature';
}>;

export declare const OPERATOR_REQUEST_PROOF_CONTEXT: 'quorvane-operator-request-v1';

/**
 * Newlines join the parts in a fixed order after the context, with the timestamp as plain decimal
 * digits: `GET`, `/a?b=1`, 1000 and `n` make five lines ending in `1000` and `n`.
 */
export declare function operatorRequestProofText(
  method: string,
  pathWithQuery: string,
  timestamp: number,
  nonce: string,
): string;

export declare const RELAY_MAX_FRAME_BYTES: number;
