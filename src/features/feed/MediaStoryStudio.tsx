/*
 * Previews one picked photo or video, takes a caption, and publishes the result as a story.
 * Caption, audience label and video readiness are local state, so closing the studio discards
 * them. Publishing passes a one-shot guard, adds the story to the store, pops the route and then
 * shows a notice.
 */
import { useContext, useState } from 'react';
import type { AppState } from '../../core/state/AppState';
import { useDeviceFileUrl, useOneShot } from '../../shared/widgets';
import { HapticsContext, NOTICE_TONES, useNotices, useRoute } from '../../ui';
import { Icon } from '../../ui/icons';
import { MEDIA_STUDIO_AUDIENCE } from './audiences';
import styles from './MediaStoryStudio.module.css';
import { useAudiencePicker } from './PrivacyPickerSheet';

export interface MediaStoryStudioProps {
  appState: AppState;
  /** The picked file, where the picker keeps it. */
  path: string;
  /**
   * Chooses between the video and image preview, and is stored with the story.
   */
  isVideo: boolean;
}

/**
 * The photo or video story studio: the picked media full screen (a video loops), a caption and an audience
 * label. Sending publishes the story once, pointing at the picked file, and closes.
 */
export function MediaStoryStudio({ appState, path, isVideo }: MediaStoryStudioProps) {
  const route = useRoute();
  const notices = useNotices();
  const playHaptic = useContext(HapticsContext);
  const pickAudience = useAudiencePicker();
  // Gives a function that answers true once, so a quick second tap on send cannot add the story
  // twice.
  const claim = useOneShot();
  // Can be null while there is no address for the file. The photo preview then stays empty, and
  // the video preview shows its spinner alone.
  const url = useDeviceFileUrl(path);
  const [caption, setCaption] = useState('');
  const [audience, setAudience] = useState(MEDIA_STUDIO_AUDIENCE);
  // Turns true when the first frame has loaded. It removes the spinner and sets data-ready on the
  // video element, which is already mounted by then because it has to load in order to report.
  const [videoReady, setVideoReady] = useState(false);

  const chooseAudience = async () => {
    // The picker opens with the present label marked. Dismissing it gives undefined, and the label
    // stays as it was.
    const label = await pickAudience(audience);
    if (label !== undefined) setAudience(label);
  };

  const publish = () => {
    // Has to come first: anything placed above it would run again on a repeated tap.
    if (!claim()) return;
    playHaptic('medium');
    // Only the path is handed over, not the file's contents, so the story depends on the file
    // staying there. Trimming turns "  hi " into "hi" and a caption of blanks into an empty
    // string.
    appState.updateActions.addMediaStatus({ mediaPath: path, caption: caption.trim(), isVideo });
    route.pop();
    notices.showNotice('Media story published to Quantum Mesh', {
      color: NOTICE_TONES.success,
      durationMs: 4000,
    });
  };

  return (
    <div className={styles.studio} data-testid="media-story-studio" data-kind={isVideo ? 'video' : 'photo'}>
      <div className={styles.preview}>
        {isVideo ? (
          <>
            {!videoReady && <span className={styles.spinner} role="progressbar" aria-label="Loading video" />}
            {url !== null && (
              <video
                className={styles.media}
                src={url}
                data-ready={videoReady}
                autoPlay
                loop
                muted
                playsInline
                onLoadedData={() => setVideoReady(true)}
                data-testid="studio-video"
              />
            )}
          </>
        ) : (
          url !== null && <img className={styles.media} src={url} alt="Picked photo" />
        )}
      </div>
      <div className={styles.topRow}>
        <button type="button" className={styles.close} aria-label="Close" onClick={() => route.pop()}>
          <Icon name="close" size={24} />
        </button>
        <button type="button" className={styles.audienceChip} onClick={() => void chooseAudience()}>
          <Icon name="lock" size={12} />
          <span data-testid="audience-label">{audience}</span>
        </button>
      </div>
      <div className={styles.bottomBar}>
        <input
          className={styles.caption}
          value={caption}
          onChange={(event) => setCaption(event.target.value)}
          placeholder="Add encrypted caption..."
          aria-label="Caption"
        />
        <button type="button" className={styles.send} aria-label="Publish story" onClick={publish}>
          <Icon name="send" size={20} />
        </button>
      </div>
    </div>
  );
}
