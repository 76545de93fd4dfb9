/*
 * Exercises WebBiometricAuthenticator against a scripted navigator.credentials, a fake
 * PublicKeyCredential and the credential id kept in localStorage. Each create or get call takes
 * the next step of its script, which answers with a credential or fails after moving the faked
 * clock. That elapsed time matters because NotAllowedError covers both a prompt the user turned
 * down and a credential refused at once, and the tests expect a new enrolment only for the second.
 * One authenticator serves all tests, so the hooks reset clock, globals and storage around each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricError } from '../ports';
import { WEBAUTHN_CREDENTIAL_ID_KEY, WebBiometricAuthenticator } from './WebBiometricAuthenticator';

/** Stands in for the browser's PublicKeyCredential class, so `instanceof` holds for the fakes. */
class FakePublicKeyCredential {
  /**
   * An Error here makes the check below reject instead of answering.
   */
  static available: boolean | Error = true;
  static async isUserVerifyingPlatformAuthenticatorAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }
  constructor(
    readonly rawId: ArrayBuffer,
    readonly response: { authenticatorData?: ArrayBuffer } = {},
  ) {}
}

/**
 * A scripted answer: a credential (null for an empty result), or the name of an error thrown once
 * afterMs of fake time has passed.
 */
type Step = { credential: FakePublicKeyCredential | null } | { error: string; afterMs?: number };

function domError(name: string): Error {
  return Object.assign(new Error(`${name} from the authenticator`), { name });
}

/** An assertion whose authenticatorData carries the given flags byte. */
function assertion(flags: number): FakePublicKeyCredential {
  // The shortest WebAuthn authenticator data is 37 bytes: a 32-byte hash of the relying party id,
  // the flags byte at offset 32 and a 4-byte signature counter. Only the flags are filled in.
  const authenticatorData = new Uint8Array(37);
  authenticatorData[32] = flags;
  return new FakePublicKeyCredential(new Uint8Array([1]).buffer, {
    authenticatorData: authenticatorData.buffer,
  });
}

/**
 * Bits of the flags byte for user present and user verified: UP | UV gives 0x05, while UP alone
 * leaves the 0x04 bit clear.
 */
const UP = 0x01;
const UV = 0x04;

/** navigator.credentials that answers create and get calls from scripted steps, in order. */
function stubCredentials(steps: { create?: Step[]; get?: Step[] }) {
  const run = (queue: Step[] | undefined, kind: string) => async () => {
    const step = queue?.shift();
    // A call beyond the script fails with its kind in the message rather than answering undefined.
    if (!step) throw new Error(`unexpected ${kind} call`);
    if ('error' in step) {
      // Moves the faked Date without any real waiting. The default of 5000 ms passes for a user
      // who saw the prompt and dismissed it; 20 ms is used for a refusal nobody had time to give.
      vi.advanceTimersByTime(step.afterMs ?? 5000);
      throw domError(step.error);
    }
    return step.credential;
  };
  const create = vi.fn(run(steps.create, 'create'));
  const get = vi.fn(run(steps.get, 'get'));
  // Configurable, so that afterEach can delete it and the next test can define its own.
  Object.defineProperty(navigator, 'credentials', { value: { create, get }, configurable: true });
  return { create, get };
}

function enrolled(id: number[]): { credential: FakePublicKeyCredential } {
  return { credential: new FakePublicKeyCredential(new Uint8Array(id).buffer) };
}

const authenticator = new WebBiometricAuthenticator();
const authenticate = () => authenticator.authenticate('Unlock Quorvane', { biometricOnly: false });

beforeEach(() => {
  // Only Date is faked: promises and real timers run on as usual, while a failing step can still
  // advance the clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.stubGlobal('PublicKeyCredential', FakePublicKeyCredential);
  FakePublicKeyCredential.available = true;
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // This property was defined directly on navigator, so unstubAllGlobals would leave it in place.
  delete (navigator as { credentials?: unknown }).credentials;
});

describe('WebBiometricAuthenticator', () => {
  it('reports a user-verifying platform authenticator as strong biometrics', async () => {
    expect([
      await authenticator.isDeviceSupported(),
      await authenticator.canCheckBiometrics(),
      await authenticator.enrolledKinds(),
    ]).toEqual([true, true, ['strong']]);
  });

  it.each([
    ['not available', false],
    ['throwing', new Error('boom')],
  ])('reports nothing when the authenticator check is %s', async (_case, available) => {
    FakePublicKeyCredential.available = available;
    expect([await authenticator.isDeviceSupported(), await authenticator.enrolledKinds()]).toEqual([
      false,
      [],
    ]);
  });

  it('reports nothing and fails as not available where WebAuthn is missing', async () => {
    vi.stubGlobal('PublicKeyCredential', undefined);
    expect(await authenticator.canCheckBiometrics()).toBe(false);
    await expect(authenticate()).rejects.toMatchObject({ name: 'BiometricError', kind: 'notAvailable' });
  });

  it('enrols on first use, remembers the credential, then asserts with user verification', async () => {
    const { create, get } = stubCredentials({
      create: [enrolled([0xfb, 0xff, 0x01])],
      get: [{ credential: assertion(UP | UV) }, { credential: assertion(UP | UV) }],
    });
    expect(await authenticate()).toBe(true);
    // The bytes fb ff 01 split into the six-bit values 62, 63, 60 and 1, which base64url writes as
    // -_8B. Plain base64 would give +/8B, so this id shows which alphabet is used.
    expect(localStorage.getItem(WEBAUTHN_CREDENTIAL_ID_KEY)).toBe('-_8B');
    const options = create.mock.calls[0] as unknown as [CredentialCreationOptions];
    expect(options[0].publicKey?.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'preferred',
    });
    expect(options[0].publicKey?.rp.id).toBe(location.hostname);

    expect(await authenticate()).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    // Index 1 is the second unlock, which must ask for the id enrolled during the first, turned
    // back into the same bytes.
    const request = (get.mock.calls[1] as unknown as [CredentialRequestOptions])[0].publicKey!;
    expect(request.userVerification).toBe('required');
    expect([...new Uint8Array(request.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([0xfb, 0xff, 0x01]);
  });

  it('answers false for an assertion without the user-verified flag', async () => {
    // With an id already stored, the script needs no create step.
    localStorage.setItem(WEBAUTHN_CREDENTIAL_ID_KEY, 'AQ');
    stubCredentials({ get: [{ credential: assertion(UP) }] });
    expect(await authenticate()).toBe(false);
  });

  it.each([
    ['the enrolment prompt is declined', { create: [{ error: 'NotAllowedError' }] }],
    ['the unlock prompt is cancelled', { create: [enrolled([9])], get: [{ error: 'NotAllowedError' }] }],
    ['the enrolment answers nothing', { create: [{ credential: null }] }],
  ])('answers false when %s', async (_case, steps) => {
    // The errors here take the default 5000 ms, so a cancelled unlock counts as the user's answer
    // and does not lead to a second enrolment.
    stubCredentials(steps);
    expect(await authenticate()).toBe(false);
  });

  it.each([
    ['InvalidStateError', 'other'],
    ['SecurityError', 'notAvailable'],
    ['NotSupportedError', 'notAvailable'],
    ['UnknownError', 'other'],
  ])('throws a %s as the error kind %s', async (name, kind) => {
    localStorage.setItem(WEBAUTHN_CREDENTIAL_ID_KEY, 'AQ');
    stubCredentials({ get: [{ error: name }] });
    // Turns the rejection into a value that both checks can use; a call that resolved to a boolean
    // would fail the first one.
    const error = await authenticate().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(BiometricError);
    expect(error).toMatchObject({ kind });
  });

  it('enrols once more when the remembered credential is refused at once (unknown to the authenticator)', async () => {
    localStorage.setItem(WEBAUTHN_CREDENTIAL_ID_KEY, 'AQ');
    const { create, get } = stubCredentials({
      get: [{ error: 'NotAllowedError', afterMs: 20 }, { credential: assertion(UP | UV) }],
      create: [enrolled([7, 7])],
    });
    // The get refused after 20 ms leads to one create and a second get, and the new id 7, 7
    // replaces the stored one as Bwc.
    expect(await authenticate()).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(WEBAUTHN_CREDENTIAL_ID_KEY)).toBe('Bwc');
  });

  it('enrols at most once per attempt and keeps the old credential when that fails', async () => {
    localStorage.setItem(WEBAUTHN_CREDENTIAL_ID_KEY, 'AQ');
    const { create } = stubCredentials({
      get: [{ error: 'NotAllowedError', afterMs: 20 }],
      create: [{ error: 'NotAllowedError', afterMs: 20 }],
    });
    // The create is refused just as quickly, yet the attempt ends with false instead of another
    // round, and the stored id is not given up before a replacement exists.
    expect(await authenticate()).toBe(false);
    expect(create).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(WEBAUTHN_CREDENTIAL_ID_KEY)).toBe('AQ');
  });
});
