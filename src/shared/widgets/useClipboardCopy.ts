import { useCallback } from 'react';
import { useNotices, type NoticeOptions } from '../../ui';
import { useAppServices } from '../services';

/** What the user reads when the platform refused to take the text. */
export const COPY_REFUSED_NOTICE = 'Could not copy: the clipboard refused the text';

export interface ClipboardCopyOptions extends NoticeOptions {
  /** Runs once the clipboard holds the text, before the notice shows. */
  onCopied?: () => void;
}

/**
 * Copying with the truth told: the notice `copied` shows only once the clipboard has taken the text; a
 * refusal shows `COPY_REFUSED_NOTICE` in the error colours instead. Resolves whether the text was copied.
 */
export function useClipboardCopy(): (
  text: string,
  copied: string,
  options?: ClipboardCopyOptions,
) => Promise<boolean> {
  const { clipboard } = useAppServices().platform;
  const notices = useNotices();
  return useCallback(
    async (text, copied, { onCopied, ...notice } = {}) => {
      try {
        await clipboard.writeText(text);
      } catch {
        notices.showNotice(COPY_REFUSED_NOTICE, { destructive: true });
        return false;
      }
      onCopied?.();
      notices.showNotice(copied, notice);
      return true;
    },
    [clipboard, notices],
  );
}
