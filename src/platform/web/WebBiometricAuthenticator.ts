import { BiometricError, type BiometricAuthenticator, type BiometricKind } from '../ports';
import { arrayBufferBacked, base64UrlToBytes, bytesToBase64Url } from './bytes';

/** Where the raw id (base64url) of this browser's app-lock credential is kept. */
export const WEBAUTHN_CREDENTIAL_ID_KEY = 'qv_webauthn_credential_id';

const PROMPT_TIMEOUT_MS = 60_000;
/** authenticatorData: 32 bytes of RP id hash, then the flags byte; bit 2 is "user verified". */
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;
/**
 * WebAuthn answers an unknown credential with the same NotAllowedError as a cancelled prompt. A refusal
 * faster than anyone could cancel a prompt is taken for an unknown credential (the authenticator was
 * reset or replaced), which earns one new enrolment.
 */
const INSTANT_REFUSAL_MS = 500;

type Assertion = 'verified' | 'declined' | 'unknownCredential';

/**
 * The app lock of the web: the device's user verification through WebAuthn (fingerprint, face, or the
 * device PIN, whichever the platform authenticator asks for). On first use it enrols one platform
 * credential and remembers its id; each unlock is then an assertion with user verification required.
 *
 * Limits: WebAuthn shows its own prompt (the reason text cannot be shown) and cannot be restricted to
 * biometrics, and nothing here checks the assertion's signature, so this is a gate for the person at the
 * device, not a defence against script running in the page.
 */
export class WebBiometricAuthenticator implements BiometricAuthenticator {
  async isDeviceSupported(): Promise<boolean> {
    return platformAuthenticatorAvailable();
  }

  async canCheckBiometrics(): Promise<boolean> {
    return platformAuthenticatorAvailable();
  }

  async enrolledKinds(): Promise<BiometricKind[]> {
    return (await platformAuthenticatorAvailable()) ? ['strong'] : [];
  }

  /** The reason and the biometric-only wish cannot be passed on: WebAuthn prompts in its own words. */
  async authenticate(_reason: string, _options: { biometricOnly: boolean }): Promise<boolean> {
    if (typeof PublicKeyCredential === 'undefined' || !navigator.credentials) {
      throw new BiometricError('notAvailable', 'WebAuthn is not available in this browser');
    }
    const stored = storedCredentialId();
    const credentialId = stored ?? (await enrol());
    if (!credentialId) return false;
    const outcome = await assertWith(credentialId);
    if (outcome !== 'unknownCredential') return outcome === 'verified';
    if (!stored) return false; // just enrolled: a second enrolment would not help
    const replacement = await enrol();
    return replacement !== null && (await assertWith(replacement)) === 'verified';
  }
}

/**
 * A user-verifying platform authenticator that this page can use: WebAuthn refuses an IP address as the
 * relying party ("127.0.0.1" fails where "localhost" works), so such a page has none.
 */
async function platformAuthenticatorAvailable(): Promise<boolean> {
  try {
    if (typeof PublicKeyCredential === 'undefined' || isIpAddress(location.hostname)) return false;
    return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
  } catch {
    return false;
  }
}

function isIpAddress(hostname: string): boolean {
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(hostname) || hostname.startsWith('[');
}

/** The remembered credential id, or null when there is none or it is unreadable. */
function storedCredentialId(): Uint8Array | null {
  const stored = localStorage.getItem(WEBAUTHN_CREDENTIAL_ID_KEY);
  if (!stored) return null;
  try {
    return base64UrlToBytes(stored);
  } catch {
    return null;
  }
}

/** Creates the platform credential and remembers it; null when the user declined. */
async function enrol(): Promise<Uint8Array | null> {
  let created: Credential | null;
  try {
    created = await navigator.credentials.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { id: location.hostname, name: 'Quorvane' },
        user: { id: randomBytes(16), name: 'Quorvane app lock', displayName: 'Quorvane app lock' },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 }, // ES256
          { type: 'public-key', alg: -257 }, // RS256
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'preferred',
        },
        attestation: 'none',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
  } catch (error) {
    throwUnlessDeclined(error);
    return null;
  }
  if (!(created instanceof PublicKeyCredential)) return null;
  const rawId = new Uint8Array(created.rawId);
  localStorage.setItem(WEBAUTHN_CREDENTIAL_ID_KEY, bytesToBase64Url(rawId));
  return rawId;
}

async function assertWith(credentialId: Uint8Array): Promise<Assertion> {
  const startedAt = Date.now();
  let assertion: Credential | null;
  try {
    assertion = await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [
          { type: 'public-key', id: arrayBufferBacked(credentialId), transports: ['internal'] },
        ],
        userVerification: 'required',
        timeout: PROMPT_TIMEOUT_MS,
      },
    });
  } catch (error) {
    throwUnlessDeclined(error);
    return Date.now() - startedAt < INSTANT_REFUSAL_MS ? 'unknownCredential' : 'declined';
  }
  if (!(assertion instanceof PublicKeyCredential)) return 'declined';
  const response = assertion.response as AuthenticatorAssertionResponse;
  const flags = new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0;
  return flags & USER_VERIFIED ? 'verified' : 'declined';
}

/**
 * A NotAllowedError is the user's "no" (a cancelled or timed-out prompt) and returns; every other
 * WebAuthn error is thrown as the matching BiometricError.
 */
function throwUnlessDeclined(error: unknown): void {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  const message = error instanceof Error ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
      return;
    case 'SecurityError':
    case 'NotSupportedError':
      throw new BiometricError('notAvailable', message);
    default:
      throw new BiometricError('other', message);
  }
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}
