import type { Clock, SecureRandom } from '../../platform/ports';
import { bytesToBase64Url } from '../crypto/base64';
import type { IdentitySigner } from '../crypto/identitySigning';
import { OPERATOR_PROOF_HEADER, operatorRequestProofText } from '../../protocol/relayProtocol.mjs';

// The operator API answers a request that reads or changes what belongs to a PIN (its notices, its support
// tickets, its TURN credentials) only when the request proves the PIN's owner sent it: headers naming the
// PIN hash, the time, a fresh nonce and the identity key's signature over the method, the path with its
// query, the time and the nonce. The operator checks the signature against the key the relay holds for
// the hash, within a short window, and refuses a nonce it has seen.

const NONCE_BYTES = 16;

/** The proof headers for one request: its method and its full address. */
export type OperatorRequestSigner = (method: string, url: string) => Record<string, string>;

export function operatorRequestSigner(
  signer: IdentitySigner,
  pinHash: string,
  ports: { clock: Pick<Clock, 'now'>; random: Pick<SecureRandom, 'bytes'> },
): OperatorRequestSigner {
  return (method, url) => {
    const { pathname, search } = new URL(url);
    const timestamp = ports.clock.now();
    const nonce = bytesToBase64Url(ports.random.bytes(NONCE_BYTES));
    return {
      [OPERATOR_PROOF_HEADER.PIN_HASH]: pinHash,
      [OPERATOR_PROOF_HEADER.TIMESTAMP]: String(timestamp),
      [OPERATOR_PROOF_HEADER.NONCE]: nonce,
      [OPERATOR_PROOF_HEADER.SIGNATURE]: signer.sign(
        operatorRequestProofText(method, `${pathname}${search}`, timestamp, nonce),
      ),
    };
  };
}
