import { Share } from '@capacitor/share';
import type { ShareContent, ShareOutcome, ShareSheet } from '../ports';

/** The system share sheet through @capacitor/share (the Web Share API in a browser). */
export class WebShareSheet implements ShareSheet {
  async share(content: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({ title: content.title, text: content.text, url: content.url });
      return 'shared';
    } catch (error) {
      return isUserCancel(error) ? 'dismissed' : 'unavailable';
    }
  }
}

/** The browser rejects a dismissed sheet with an AbortError; Android with "Share canceled". */
function isUserCancel(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}
