import type { AppState } from '../../core/state/AppState';
import type { ImageSource } from '../../platform/ports';
import { useAppServices } from '../../shared/services';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { NOTICE_TONES, useNavigator, useNotices } from '../../ui';
import { MediaStoryStudio } from './MediaStoryStudio';

const PHOTO_QUALITY = 92;
const VIDEO_LIMIT_SECONDS = 60;

/**
 * Picks a photo or a video for a new story and opens the media studio on it, where the picker keeps the
 * file. A cancel opens nothing, nor does a pick that comes back after the tab has gone; an error shows.
 */
export function useStoryPicking(
  appState: AppState,
): (kind: 'photo' | 'video', source: ImageSource) => Promise<void> {
  const { imagePicker, videoPicker } = useAppServices().platform;
  const navigator = useNavigator();
  const notices = useNotices();
  const shown = useShownRef();
  return async (kind, source) => {
    try {
      const path =
        kind === 'photo'
          ? (await imagePicker.pick({ source, quality: PHOTO_QUALITY }))?.path
          : (
              await videoPicker.pick({
                source,
                maxDurationSeconds: VIDEO_LIMIT_SECONDS,
                preferredCamera: 'rear',
              })
            )?.path;
      if (!path || !shown.current) return;
      void appState.updateActions.rememberStoryFile(path);
      void navigator.push(<MediaStoryStudio appState={appState} path={path} isVideo={kind === 'video'} />);
    } catch (error) {
      if (shown.current)
        notices.showNotice(`Error: ${error instanceof Error ? error.message : String(error)}`, {
          color: NOTICE_TONES.danger,
        });
    }
  };
}
