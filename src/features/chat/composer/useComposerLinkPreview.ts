import { useState } from 'react';
import type { LinkPreviewData } from '../../../core/models';
import { LinkPreviewService } from '../../../core/services/LinkPreviewService';

export interface ComposerLinkPreview {
  /** The preview to show above the field, or none. */
  readonly shown: LinkPreviewData | null;
  dismiss(): void;
}

/**
 * The preview banner of the first web address in the composer text. Nothing is fetched while the user
 * types (an address being typed names a new host at every keystroke); the banner shows a preview the app
 * already holds for the address, from a message sent or received. Closing it hides it until the first
 * address of the text changes.
 */
export function useComposerLinkPreview(text: string, previews: LinkPreviewService): ComposerLinkPreview {
  const url = LinkPreviewService.extractFirstUrl(text);
  const [dismissedUrl, setDismissedUrl] = useState<string | null>(null);
  const preview = url === null ? null : previews.cachedPreview(url);
  return {
    shown: preview !== null && dismissedUrl !== url ? preview : null,
    dismiss: () => setDismissedUrl(url),
  };
}
