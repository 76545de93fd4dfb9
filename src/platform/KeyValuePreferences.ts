import type { PreferenceStore, PreferenceValue } from './ports';

/**
 * The typed side of a preference store over a raw key-value backend. A subclass supplies the five raw
 * operations; the typed reads here answer null for a missing key and for a value of another kind, and
 * `getInt` answers null for a stored fraction.
 */
export abstract class KeyValuePreferences implements PreferenceStore {
  /** The stored value, or undefined when the key is absent. */
  protected abstract readRaw(key: string): Promise<unknown>;
  protected abstract writeRaw(key: string, value: PreferenceValue): Promise<void>;
  protected abstract removeRaw(key: string): Promise<void>;
  protected abstract rawKeys(): Promise<string[]>;
  protected abstract clearRaw(): Promise<void>;

  async getString(key: string): Promise<string | null> {
    const value = await this.readRaw(key);
    return typeof value === 'string' ? value : null;
  }

  async getBool(key: string): Promise<boolean | null> {
    const value = await this.readRaw(key);
    return typeof value === 'boolean' ? value : null;
  }

  async getInt(key: string): Promise<number | null> {
    const value = await this.readRaw(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : null;
  }

  async getDouble(key: string): Promise<number | null> {
    const value = await this.readRaw(key);
    return typeof value === 'number' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.writeRaw(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.writeRaw(key, value);
  }

  /** Stores the integer part: an integer preference never holds a fraction. */
  setInt(key: string, value: number): Promise<void> {
    return this.writeRaw(key, Math.trunc(value));
  }

  setDouble(key: string, value: number): Promise<void> {
    return this.writeRaw(key, value);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.readRaw(key)) !== undefined;
  }

  keys(): Promise<string[]> {
    return this.rawKeys();
  }

  remove(key: string): Promise<void> {
    return this.removeRaw(key);
  }

  clear(): Promise<void> {
    return this.clearRaw();
  }
}
