import { useCallback } from 'react';
import { useNotices } from '../../ui';

// The settings' notices: silver with dark text for a success (about 14:1), a deep red with white text
// for a failure (about 4.8:1). White on the silver would be about 1.2:1.
const SUCCESS_NOTICE = { color: 0xffe2e8f0, textColor: 0xff0f172a } as const;
const FAILURE_NOTICE = { color: 0xffdc2626, textColor: 0xffffffff } as const;

/** Shows a settings notice: the success form, or the failure form when `success` is false. */
export type SettingsNotice = (message: string, success?: boolean, durationMs?: number) => void;

export function useSettingsNotice(): SettingsNotice {
  const { showNotice } = useNotices();
  return useCallback(
    (message, success = true, durationMs) =>
      showNotice(message, { ...(success ? SUCCESS_NOTICE : FAILURE_NOTICE), durationMs }),
    [showNotice],
  );
}
