/*
 * Keeps string values under their keys in a readable in-memory map, so nothing outlasts the
 * instance; a missing key reads as null.
 */
import type { CredentialStore } from '../ports';

export class MemoryCredentialStore implements CredentialStore {
  readonly values = new Map<string, string>();

  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }

  async deleteAll(): Promise<void> {
    this.values.clear();
  }
}
