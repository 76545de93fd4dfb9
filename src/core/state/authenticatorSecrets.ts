import type { CredentialStore, SecureRandom } from '../../platform/ports';

// The settings' authenticator enrolment: one secret per account, made the first time it is asked for and
// kept in the protected credential store. All accounts' secrets live under one key, a JSON object from
// the account label to its secret, so that the erasure finds them with the other protected keys.

export const AUTHENTICATOR_SECRETS_KEY = 'qv_settings_totp_secrets';

const BASE32_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const SECRET_LENGTH = 16;

/** 16 characters of base32, each uniform over the 32 symbols. */
export function newAuthenticatorSecret(random: SecureRandom): string {
  let secret = '';
  for (let index = 0; index < SECRET_LENGTH; index++) secret += BASE32_ALPHABET[random.nextInt(32)];
  return secret;
}

async function readSecrets(credentials: CredentialStore): Promise<Record<string, string>> {
  const stored = await credentials.read(AUTHENTICATOR_SECRETS_KEY);
  if (stored === null) return {};
  try {
    const parsed: unknown = JSON.parse(stored);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/**
 * The account's secret: the stored one, or a new one stored first. Throws when the credential store
 * cannot be read or written, so a secret is never shown that would not be there the next time.
 */
export async function authenticatorSecretFor(
  credentials: CredentialStore,
  random: SecureRandom,
  accountLabel: string,
): Promise<string> {
  const secrets = await readSecrets(credentials);
  const known = secrets[accountLabel];
  if (known !== undefined) return known;
  const secret = newAuthenticatorSecret(random);
  await credentials.write(AUTHENTICATOR_SECRETS_KEY, JSON.stringify({ ...secrets, [accountLabel]: secret }));
  return secret;
}

/** The enrolment address an authenticator app reads (issuer Quorvane, SHA1, 6 digits, 30 s). */
export function authenticatorEnrolmentUri(accountLabel: string, secret: string): string {
  return `otpauth://totp/Quorvane:${accountLabel}?secret=${secret}&issuer=Quorvane&algorithm=SHA1&digits=6&period=30`;
}
