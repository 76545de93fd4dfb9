/*
 * Plays a list of stories full screen: a `StoryClock` times the current one, a `StoryGestures`
 * reads the touches, and both act through `goTo` and `close`. `goTo` stores the new index with a
 * fresh token; the setup effect sees that change and restarts the clock, for a video behind a hold
 * that `settleVideo` lifts. Both helpers outlive single renders, so their callbacks read refs
 * (`indexRef`, `offsetRef`, `actions`) where captured state would be stale, while the matching
 * state drives the drawing. Holds go by name (`hold`, `drag`, `voice`, `video`), and one left set
 * keeps the story from advancing.
 */
import { useCallback, useContext, useEffect, useRef, useState, type PointerEvent } from 'react';
import type { RecentUpdateItem } from '../../core/models';
import type { TimerHandle } from '../../platform/ports';
import { useAppServices } from '../../shared/services';
import { QuorvaneAvatar, usePictureSource } from '../../shared/widgets';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { cssColor, fontFamilyCss, HapticsContext, useRoute } from '../../ui';
import { Icon } from '../../ui/icons';
import { StoryClock } from './StoryClock';
import { StoryGestures } from './StoryGestures';
import { storyBackgroundCss, storyTextStyle } from './storyLooks';
import { viewerRelativeTime } from './storyTime';
import { playsVideo, STORY_MS, storyDurationMs, VIDEO_LOAD_LIMIT_MS, videoDurationMs } from './storyTiming';
import { StoryVideo } from './StoryVideo';
import styles from './StoryViewer.module.css';
import { StoryVoicePlayer } from './StoryVoicePlayer';

export interface StoryViewerProps {
  stories: readonly RecentUpdateItem[];
  /**
   * Must be the index of an existing story: it is used as given, without a range check.
   */
  startIndex: number;
}

/** A tap left of this share of the width goes back; any other goes forward. */
const BACK_ZONE = 0.35;
/** A drag released further down than this, or faster than `CLOSE_VELOCITY`, closes the viewer. */
const CLOSE_DISTANCE_PX = 110;
const CLOSE_VELOCITY = 500;
/**
 * How long the heart stays at full opacity after a tap before it is set to 0.
 */
const BURST_MS = 800;
const UNSEEN_VIEWS = 128;
const HEART = '\u2764\uFE0F';

/**
 * Draws nothing while the picture source is null, and passes a load error back to the hook that
 * supplied the source.
 */
function StoryPhoto({ path }: { path: string }) {
  const { src, onError } = usePictureSource(path);
  return src === null ? null : (
    <img className={styles.media} src={src} alt="" onError={onError} draggable={false} />
  );
}

/**
 * Stories full screen, one after another, each for its time: 5 s, a voice note's length plus two (8 s at
 * least), or a video's own length once it has loaded. The clock stands still while anything holds it (a
 * finger held down, a drag, a playing voice note, a video still loading). A tap on release steps back
 * (left) or on; a drag down closes.
 */
export function StoryViewer({ stories, startIndex }: StoryViewerProps) {
  const route = useRoute();
  const { clock } = useAppServices().platform;
  const playHaptic = useContext(HapticsContext);
  const shown = useShownRef();
  // Each story made current gets a token of its own; a video's late answer for an older one is ignored.
  const [current, setCurrent] = useState({ index: startIndex, token: 0 });
  const index = current.index;
  const [progress, setProgress] = useState(0);
  const [hidden, setHidden] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [dragOffset, setDragOffset] = useState(0);
  // Null until the first heart is sent, so no element is drawn before that; afterwards it moves
  // between 1 and 0, and the element stays in the page.
  const [burstOpacity, setBurstOpacity] = useState<number | null>(null);
  // Touches are measured against the page, which stays still: the surface moves and shrinks with a drag.
  const frame = useRef<HTMLDivElement>(null);
  // Set by the first `close` and never reset. A tap on the button, a drag and the end of the last
  // story can all ask to close, and a second `route.pop()` would take away another route.
  const closed = useRef(false);
  // The index as `goTo` last set it, ahead of the next render. Two quick steps from story 2
  // therefore reach story 4, where the rendered `index` could count only one of them.
  const indexRef = useRef(index);
  const offsetRef = useRef(0);
  // The newest token, raised in `goTo` at once. A video answer that arrives between the step and
  // the next render is already recognised as old.
  const generation = useRef(0);
  const videoTimer = useRef<TimerHandle | null>(null);
  const burstTimers = useRef(new Set<TimerHandle>());

  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    route.pop();
  }, [route]);

  const goTo = useCallback(
    (next: number) => {
      if (closed.current) return;
      // Stepping past the last story closes the viewer. A step back from the first gives -1, which
      // matches neither branch, so that story simply goes on.
      if (next >= stories.length) close();
      else if (next >= 0) {
        indexRef.current = next;
        generation.current += 1;
        setCurrent({ index: next, token: generation.current });
      }
    },
    [close, stories.length],
  );

  // The clock and the gesture reader live as long as the viewer; their callbacks act through the latest
  // `goTo` and `close`.
  const actions = useRef({ goTo, close });
  // Runs after every render, so the long-lived callbacks never use a `goTo` that compares against
  // an old `stories.length`.
  useEffect(() => {
    actions.current = { goTo, close };
  });
  // Kept in state rather than a ref: setting it causes the render in which the setup effect below
  // finds a clock and starts the first story.
  const [storyClock, setStoryClock] = useState<StoryClock | null>(null);
  const [gestures, setGestures] = useState<StoryGestures | null>(null);
  useEffect(() => {
    const timing = new StoryClock(clock, STORY_MS, setProgress, () =>
      actions.current.goTo(indexRef.current + 1),
    );
    const reader = new StoryGestures(clock, {
      onTap(x) {
        const width = frame.current?.getBoundingClientRect().width ?? 0;
        // On a page 400 px wide, a tap at x = 139 goes back and one at x = 140 goes on. With no
        // measured page the width is 0, so a tap at 0 or beyond goes on.
        actions.current.goTo(indexRef.current + (x < width * BACK_ZONE ? -1 : 1));
      },
      onHoldStart() {
        // Holding a finger down also hides the header and footer, and pauses a video through its
        // `paused` prop.
        setHidden(true);
        timing.hold('hold');
      },
      onHoldEnd() {
        setHidden(false);
        timing.release('hold');
      },
      onDragStart() {
        setDragging(true);
        timing.hold('drag');
      },
      onDragMove(dy) {
        // An upward drag counts as 0, so the surface never rises above its resting place. The ref
        // carries the distance to `onDragEnd`, which was created before this drag and cannot see
        // the state.
        offsetRef.current = Math.max(0, dy);
        setDragOffset(offsetRef.current);
      },
      onDragEnd(velocity) {
        setDragging(false);
        // Either test is enough: 111 px at any speed closes, exactly 110 px does so only with
        // enough velocity. On closing, the offset and the `drag` hold are left as they are, so the
        // surface does not jump back and the clock does not resume while the route goes away.
        if (offsetRef.current > CLOSE_DISTANCE_PX || velocity > CLOSE_VELOCITY) {
          actions.current.close();
          return;
        }
        offsetRef.current = 0;
        setDragOffset(0);
        timing.release('drag');
      },
    });
    setStoryClock(timing);
    setGestures(reader);
    // This is the set itself, not a copy, so the cleanup also finds timers added after this effect
    // ran.
    const bursts = burstTimers.current;
    return () => {
      timing.dispose();
      reader.dispose();
      clock.clearTimeout(videoTimer.current);
      for (const timer of bursts) clock.clearTimeout(timer);
    };
  }, [clock]);

  const story = stories[index]!;
  const isVideo = playsVideo(story);

  /**
   * The current video has loaded (its length, or null when that reads 0: the clock keeps the duration it
   * had) or failed or is too slow (the default): the clock starts.
   */
  const settleVideo = useCallback(
    (forToken: number, durationMs: number | null) => {
      // Ready, failed and too slow can all be reported for one video. The first to arrive releases
      // the `video` hold, and `isHeld` then turns the others away; the token check does the same
      // for a story already left.
      if (!storyClock || forToken !== generation.current || !storyClock.isHeld('video') || !shown.current)
        return;
      clock.clearTimeout(videoTimer.current);
      videoTimer.current = null;
      // The new length is set while the hold is still on, so the clock does not run with the
      // previous duration.
      storyClock.restart(durationMs ?? storyClock.duration);
      storyClock.release('video');
    },
    [clock, shown, storyClock],
  );

  // Every story that becomes current is set up afresh: its duration, and for a video a wait for it to load.
  useEffect(() => {
    // On the first pass the clock does not exist yet; this effect runs again once `storyClock` is
    // set.
    if (!storyClock) return;
    const shownStory = stories[current.index]!;
    clock.clearTimeout(videoTimer.current);
    videoTimer.current = null;
    // A voice note that was playing in the story just left must not keep this one standing still.
    storyClock.release('voice');
    if (!playsVideo(shownStory)) {
      storyClock.release('video');
      storyClock.restart(storyDurationMs(shownStory));
      return;
    }
    // Held before the restart, so the progress goes back to the start and waits there. The
    // duration passed is only a placeholder until `settleVideo` brings the real one.
    storyClock.hold('video');
    storyClock.restart(storyClock.duration);
    // The timeout carries this story's token, so if it fires after a step to another story it
    // changes nothing.
    videoTimer.current = clock.setTimeout(() => settleVideo(current.token, STORY_MS), VIDEO_LOAD_LIMIT_MS);
  }, [current, stories, clock, storyClock, settleVideo]);

  const onPlayingChange = useCallback(
    (playing: boolean) => (playing ? storyClock?.hold('voice') : storyClock?.release('voice')),
    [storyClock],
  );

  // Each tap has its own timer, which removes itself from the set when it fires; those still
  // waiting are cleared when the viewer goes away.
  const burst = () => {
    playHaptic('medium');
    setBurstOpacity(1);
    const timer = clock.setTimeout(() => {
      burstTimers.current.delete(timer);
      if (shown.current) setBurstOpacity(0);
    }, BURST_MS);
    burstTimers.current.add(timer);
  };

  // `closest` climbs from the touched element, so a press on the icon inside a button counts as
  // the button. Without this test a press on the heart would also step to another story.
  const fromControl = (event: PointerEvent) => !!(event.target as Element).closest('button, input, textarea');
  const local = (event: PointerEvent) => {
    const rect = frame.current?.getBoundingClientRect();
    return [event.clientX - (rect?.left ?? 0), event.clientY - (rect?.top ?? 0)] as const;
  };

  // The callbacks given to the video capture this render's token, not the latest one, which is
  // what lets `settleVideo` tell an old answer. It is also the `key` of the video and voice
  // players, so each story made current gets new ones.
  const generationNow = current.token;
  const textStyle = storyTextStyle(story);
  // A media story shows its `text` as the caption; a text story already fills the stage with it
  // and shows its `caption` instead.
  const captionText = story.mediaPath ? story.text : story.caption;
  // Shrinks with the drag down to 0.8: 140 px gives 0.9, and from 280 px on it stays at 0.8. The
  // backdrop fades alongside, from opaque to an alpha of 0.25 at 320 px.
  const scale = Math.min(1, Math.max(0.8, 1 - dragOffset / 1400));
  return (
    <div
      ref={frame}
      className={styles.page}
      style={{ backgroundColor: `rgba(0, 0, 0, ${1 - 0.75 * Math.min(dragOffset / 320, 1)})` }}
      data-testid="story-viewer"
      data-index={index}
      role="dialog"
      aria-label="Story viewer"
      onKeyDown={(event) => {
        // The keys go through `goTo` like taps: left on the first story does nothing, right on the
        // last one closes.
        if (event.key === 'ArrowLeft') goTo(indexRef.current - 1);
        if (event.key === 'ArrowRight') goTo(indexRef.current + 1);
      }}
    >
      <div
        className={styles.surface}
        style={{
          transform: `translateY(${dragOffset}px) scale(${scale})`,
          borderRadius: dragOffset > 0 ? 26 : 0,
        }}
        data-testid="story-surface"
        onPointerDown={(event) => {
          if (fromControl(event) || event.button > 0) return;
          // With the pointer captured, moves and the release still reach the surface when the
          // finger leaves it. The optional call covers environments without this method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          gestures?.down(...local(event));
        }}
        onPointerMove={(event) => gestures?.move(...local(event))}
        onPointerUp={(event) => gestures?.up(...local(event))}
        onPointerCancel={() => gestures?.cancel()}
        onContextMenu={(event) => event.preventDefault()}
      >
        {story.mediaPath ? (
          <div className={styles.mediaStage} data-kind={isVideo ? 'video' : 'photo'}>
            {isVideo ? (
              <StoryVideo
                key={generationNow}
                path={story.mediaPath}
                paused={hidden || dragging}
                onReady={(seconds) => settleVideo(generationNow, videoDurationMs(seconds))}
                onFailed={() => settleVideo(generationNow, STORY_MS)}
              />
            ) : (
              <StoryPhoto path={story.mediaPath} />
            )}
          </div>
        ) : (
          <div className={styles.textStage} style={{ background: storyBackgroundCss(story.backgroundIndex) }}>
            <p
              className={styles.storyText}
              style={{
                color: cssColor(textStyle.color),
                fontFamily: fontFamilyCss(textStyle.fontFamily),
                fontSize: textStyle.fontSize,
                fontWeight: textStyle.fontWeight,
                lineHeight: textStyle.lineHeight,
              }}
            >
              {story.text}
            </p>
            {story.hasVoiceNote && (
              <StoryVoicePlayer
                key={generationNow}
                seconds={story.voiceSeconds ?? 8}
                path={story.voiceNotePath}
                onPlayingChange={onPlayingChange}
              />
            )}
          </div>
        )}

        {burstOpacity !== null && (
          <span className={styles.burst} style={{ opacity: burstOpacity }} aria-hidden>
            {HEART}
          </span>
        )}

        {captionText !== '' && (
          <p className={styles.captionPanel} data-testid="story-caption">
            {captionText}
          </p>
        )}

        {!hidden && (
          <header className={styles.header}>
            <div className={styles.bars}>
              {stories.map((_, barIndex) => (
                <span key={barIndex} className={styles.barTrack}>
                  <span
                    className={styles.barFill}
                    data-testid="story-progress"
                    style={{
                      transform: `scaleX(${barIndex < index ? 1 : barIndex === index ? progress : 0})`,
                    }}
                  />
                </span>
              ))}
            </div>
            <div className={styles.authorRow}>
              <span className={styles.authorPicture}>
                <QuorvaneAvatar imagePath={story.authorAvatarPath} size={34} />
              </span>
              <span className={styles.authorText}>
                <span className={styles.authorName}>{story.authorName}</span>
                <span className={styles.when}>{viewerRelativeTime(story.createdAt, clock.now())}</span>
              </span>
              <button type="button" className={styles.headerButton} aria-label="Story options">
                <Icon name="moreVert" size={22} />
              </button>
              <button type="button" className={styles.headerButton} aria-label="Close" onClick={close}>
                <Icon name="close" size={24} />
              </button>
            </div>
          </header>
        )}

        {!hidden && (
          <footer className={styles.footer}>
            <span className={styles.views}>
              <Icon name="eye" size={16} />
              {story.viewers.length === 0 ? UNSEEN_VIEWS : story.viewers.length} views
            </span>
            <button type="button" className={styles.heart} aria-label="Send a heart" onClick={burst}>
              <Icon name="heart" size={20} />
            </button>
          </footer>
        )}
      </div>
    </div>
  );
}
