// The relay's protocol, as both ends speak it: frame types, the reasons of ERROR frames, the close codes
// the relay ends a socket with, the text a registration proof signs, the headers and text of a signed
// operator API request, and the limits both ends must agree on. A plain ES module, so that the relay
// (Node, no TypeScript) and the app import the same words.
//
// Client → relay: REGISTER { pinHash, timestamp, publicKey? }, PROVE { pinHash, publicKey, signature,
// timestamp }, PING { timestamp }, DISPATCH { destPinHash, payload, messageId, timestamp },
// ACK { messageId, timestamp }.
// Relay → client: REGISTERED { pinHash, timestamp }, CHALLENGE { pinHash, nonce, timestamp },
// MESSAGE { messageId, payload, senderPinHash, timestamp, receivedAt }, PONG { timestamp },
// ERROR { reason, messageId, timestamp }.
// Times are milliseconds since the epoch. A frame's "timestamp" is its sender's clock: the relay's in the
// frames it makes, the dispatching client's in MESSAGE. MESSAGE's "receivedAt" is the relay's clock when it
// took the DISPATCH; with REGISTERED's "timestamp" it tells a client how long a frame waited at the relay,
// whatever the two clients' clocks say. Frames stored by a relay before it stamped them have no "receivedAt".
// Every frame is one WebSocket text message holding one JSON object; keys a side does not know are ignored.

export const CLIENT_FRAME = Object.freeze({
  REGISTER: 'REGISTER',
  PROVE: 'PROVE',
  PING: 'PING',
  DISPATCH: 'DISPATCH',
  ACK: 'ACK',
});

export const RELAY_FRAME = Object.freeze({
  REGISTERED: 'REGISTERED',
  CHALLENGE: 'CHALLENGE',
  MESSAGE: 'MESSAGE',
  PONG: 'PONG',
  ERROR: 'ERROR',
});

/** The reasons an ERROR frame gives. */
export const REFUSAL = Object.freeze({
  FRAME_TOO_LARGE: 'FRAME_TOO_LARGE',
  FRAME_TOO_DEEP: 'FRAME_TOO_DEEP',
  MALFORMED_FRAME: 'MALFORMED_FRAME',
  NOT_REGISTERED: 'NOT_REGISTERED',
  ALREADY_REGISTERED: 'ALREADY_REGISTERED',
  RATE_LIMITED: 'RATE_LIMITED',
  RECIPIENT_QUEUE_FULL: 'RECIPIENT_QUEUE_FULL',
  SENDER_QUOTA_FULL: 'SENDER_QUOTA_FULL',
  RELAY_FULL: 'RELAY_FULL',
  STORE_FAILED: 'STORE_FAILED',
  /** The REGISTER named a hash that is bound to a key, and no valid PROVE followed its CHALLENGE. */
  PROOF_REQUIRED: 'PROOF_REQUIRED',
  /** The PROVE was signed by a key other than the one the hash is bound to. */
  PIN_HELD_ELSEWHERE: 'PIN_HELD_ELSEWHERE',
  /** The relay is near its socket cap and closed this socket for others. */
  RELAY_BUSY: 'RELAY_BUSY',
});

/** Refusals a frame can never pass, however often it is sent again; every other refusal may pass later. */
export const PERMANENT_REFUSALS = Object.freeze([
  REFUSAL.FRAME_TOO_LARGE,
  REFUSAL.FRAME_TOO_DEEP,
  REFUSAL.MALFORMED_FRAME,
]);

/** WebSocket close codes the relay uses (RFC 6455 §7.4.1); the close reason is the REFUSAL word. */
export const CLOSE_CODE = Object.freeze({
  /** A refused registration: no or a wrong proof, a socket registered under another hash. */
  POLICY_VIOLATION: 1008,
  /** Refused for now: the address's REGISTER rate, the relay's socket cap. */
  TRY_AGAIN_LATER: 1013,
});

/** The text a PROVE signs, as UTF-8: the context, the hash and the relay's nonce, one per line. */
export const REGISTER_PROOF_CONTEXT = 'quorvane-relay-register-v1';

/**
 * @param {string} pinHash
 * @param {string} nonce
 */
export const registerProofText = (pinHash, nonce) => `${REGISTER_PROOF_CONTEXT}\n${pinHash}\n${nonce}`;

/**
 * The headers of a signed operator API request: the PIN hash it speaks for, the time it was signed (ms since
 * the epoch), a random nonce (base64url) and the signature (base64url) of `operatorRequestProofText`
 * under the key the hash is bound to at the relay.
 */
export const OPERATOR_PROOF_HEADER = Object.freeze({
  PIN_HASH: 'X-QV-Pin-Hash',
  TIMESTAMP: 'X-QV-Timestamp',
  NONCE: 'X-QV-Nonce',
  SIGNATURE: 'X-QV-Signature',
});

/** The text a signed operator API request signs, as UTF-8: context, method, path and query, time, nonce. */
export const OPERATOR_REQUEST_PROOF_CONTEXT = 'quorvane-operator-request-v1';

/**
 * @param {string} method upper case, as sent
 * @param {string} pathWithQuery the request target: the path and, when there is one, "?" and the query
 * @param {number} timestamp
 * @param {string} nonce
 */
export const operatorRequestProofText = (method, pathWithQuery, timestamp, nonce) =>
  `${OPERATOR_REQUEST_PROOF_CONTEXT}\n${method}\n${pathWithQuery}\n${timestamp}\n${nonce}`;

/** The largest frame the relay takes, in UTF-8 bytes; the client never sends a larger one. */
export const RELAY_MAX_FRAME_BYTES = 12 * 1024 * 1024;
