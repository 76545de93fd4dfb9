import { useContext, useMemo } from 'react';
import type { Clock, FileStore, ImagePicker } from '../../../platform/ports';
import {
  HapticsContext,
  useDialogs,
  useNotices,
  useSheets,
  type Dialogs,
  type HapticFeedback,
  type Notices,
  type Sheets,
} from '../../../ui';
import { useAppServices } from '../../services';
import { useShownRef } from '../../widgets/useShownRef';

/** The screen that opened the attachment sheet: its dialogs, sheets and notices appear over it. */
export interface AttachmentHost {
  readonly sheets: Sheets;
  readonly dialogs: Dialogs;
  readonly notices: Notices;
  readonly imagePicker: ImagePicker;
  readonly files: FileStore;
  /** Times the follow-up of a chosen tile. */
  readonly clock: Clock;
  playHaptic(kind: HapticFeedback): void;
  /** Whether the screen is still shown; follow-ups and error notices wait on it. */
  isShown(): boolean;
}

/** The calling screen as an attachment host. */
export function useAttachmentHost(): AttachmentHost {
  const sheets = useSheets();
  const dialogs = useDialogs();
  const notices = useNotices();
  const playHaptic = useContext(HapticsContext);
  const { imagePicker, files, clock } = useAppServices().platform;
  const shown = useShownRef();
  return useMemo(
    () => ({ sheets, dialogs, notices, imagePicker, files, clock, playHaptic, isShown: () => shown.current }),
    [sheets, dialogs, notices, imagePicker, files, clock, playHaptic, shown],
  );
}
