/*
 * Supplies the raw storage steps that KeyValuePreferences leaves open, from a map that lives as
 * long as the instance. A missing key reads as undefined, and a test can seed or inspect the map
 * directly.
 */
import { KeyValuePreferences } from '../KeyValuePreferences';
import type { PreferenceValue } from '../ports';

export class MemoryPreferenceStore extends KeyValuePreferences {
  readonly values = new Map<string, PreferenceValue>();

  protected async readRaw(key: string): Promise<unknown> {
    return this.values.get(key);
  }
  protected async writeRaw(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
  }
  protected async removeRaw(key: string): Promise<void> {
    this.values.delete(key);
  }
  protected async rawKeys(): Promise<string[]> {
    return [...this.values.keys()];
  }
  protected async clearRaw(): Promise<void> {
    this.values.clear();
  }
}
