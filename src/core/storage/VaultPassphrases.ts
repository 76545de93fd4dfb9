import type { CredentialStore, SecureRandom } from '../../platform/ports';
import { bytesToBase64 } from '../crypto/base64';

/** The protected credential under which an install without a configured fallback keeps its own secret. */
export const VAULT_INSTALL_SECRET_KEY = 'qv_vault_install_secret';
const INSTALL_SECRET_BYTES = 32;

/**
 * The identity state a vault call is made for, as it is at the moment of the call. A missing, null or
 * empty text counts as absent.
 */
export interface PassphraseChain {
  /** The account's recovery phrase. */
  readonly mnemonic?: string | null;
  /** The account's PIN. */
  readonly pin?: string | null;
}

export interface VaultPassphrasePorts {
  credentials: CredentialStore;
  random: SecureRandom;
}

/**
 * Chooses the passphrases of the vault. An entry is sealed with the recovery phrase when there is one,
 * else with the PIN, else with the fallback: the build's configured fallback passphrase when it has one,
 * else a random secret of this install, created on the first seal that needs it and kept in the
 * protected credential store. Opening tries, in this order, the phrase, the PIN, the configured fallback
 * and the install secret (when one exists), so an entry sealed under an earlier state of the identity
 * (before the phrase was known, say) still opens.
 */
export class VaultPassphrases {
  private installSecret: Promise<string> | null = null;

  constructor(
    private readonly ports: VaultPassphrasePorts,
    private readonly configuredFallback: string | null,
  ) {}

  /** The passphrase a save seals with; rejects when the install secret can be neither read nor made. */
  async forSealing(chain: PassphraseChain): Promise<string> {
    return present(chain.mnemonic) ?? present(chain.pin) ?? present(this.configuredFallback) ?? this.secret();
  }

  /** The passphrases to try when opening, best first, without repeats. */
  async forOpening(chain: PassphraseChain): Promise<string[]> {
    const candidates = [chain.mnemonic, chain.pin, this.configuredFallback, await this.existingSecret()];
    return [...new Set(candidates.map(present).filter((text) => text !== undefined))];
  }

  private secret(): Promise<string> {
    this.installSecret ??= this.readOrCreateSecret().catch((error: unknown) => {
      this.installSecret = null; // the next seal tries again
      throw error;
    });
    return this.installSecret;
  }

  private async readOrCreateSecret(): Promise<string> {
    // A failed read rejects here: writing a new secret over one that could not be read would orphan
    // every entry sealed with it.
    const stored = present(await this.ports.credentials.read(VAULT_INSTALL_SECRET_KEY));
    if (stored) return stored;
    const created = toBase64Url(this.ports.random.bytes(INSTALL_SECRET_BYTES));
    await this.ports.credentials.write(VAULT_INSTALL_SECRET_KEY, created);
    return created;
  }

  /** The install secret when one has been made; opening never creates it. */
  private async existingSecret(): Promise<string | null> {
    if (this.installSecret) return this.installSecret.catch(() => null);
    try {
      const stored = present(await this.ports.credentials.read(VAULT_INSTALL_SECRET_KEY));
      if (stored) this.installSecret ??= Promise.resolve(stored);
      return stored ?? null;
    } catch {
      return null; // an unreadable credential store leaves this candidate out
    }
  }
}

function present(text: string | null | undefined): string | undefined {
  return text ? text : undefined;
}

function toBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}
