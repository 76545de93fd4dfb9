import { Clipboard as CapacitorClipboard } from '@capacitor/clipboard';
import type { Clipboard } from '../ports';

/** The clipboard through @capacitor/clipboard, with the browser's async clipboard as a second try. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      await CapacitorClipboard.write({ string: text });
    } catch (error) {
      if (!navigator.clipboard?.writeText) throw error;
      await navigator.clipboard.writeText(text);
    }
  }

  /** The text on the clipboard; null when it holds something else (an image). */
  async readText(): Promise<string | null> {
    try {
      const { type, value } = await CapacitorClipboard.read();
      return type.startsWith('text/') ? value : null;
    } catch (error) {
      if (!navigator.clipboard?.readText) throw error;
      return navigator.clipboard.readText();
    }
  }
}
