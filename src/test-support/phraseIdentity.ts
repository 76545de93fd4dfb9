import { CryptoEngine } from '../core/crypto/CryptoEngine';
import { identitySigner } from '../core/crypto/identitySigning';
import { operatorRequestSigner } from '../core/network/operatorRequestProof';

/** A phrase and what it yields, for tests whose user proves its PIN. */
export function phraseIdentity(phrase: string) {
  const { pin } = CryptoEngine.deriveIdentity(phrase);
  return { phrase, pin, pinHash: CryptoEngine.pinHash(pin), publicKey: identitySigner(phrase).publicKey };
}

/** Binds the identity's PIN hash at a relay to its key, as its first registration there would. */
export async function bindAtRelay(
  relay: { bindings: { bindIfUnbound(pinHash: string, publicKey: string, at: number): unknown } },
  identity: ReturnType<typeof phraseIdentity>,
): Promise<void> {
  await relay.bindings.bindIfUnbound(identity.pinHash, identity.publicKey, Date.now());
}

/** The proof headers the identity's app sends with a request to the operator API, signed now. */
export function signedHeaders(
  identity: ReturnType<typeof phraseIdentity>,
  method: string,
  url: string,
): Record<string, string> {
  const random = { bytes: (length: number) => crypto.getRandomValues(new Uint8Array(length)) };
  const sign = operatorRequestSigner(identitySigner(identity.phrase), identity.pinHash, {
    clock: { now: () => Date.now() },
    random,
  });
  return sign(method, url);
}
