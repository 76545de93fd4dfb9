/*
 * Composes a text story and hands it to `appState.updateActions.addTextStatus`. The look is held
 * as indexes into the lists of `storyLooks` and turned into CSS at each render; the voice note
 * comes from two hooks, one that records it and one that plays what was recorded. `publish`
 * gathers all of this, first waiting for a running recording to finish, and then leaves the route.
 * Recording can be started by tapping or holding the mic or from the `VoiceStrip`, and all of them
 * use the same `voice` object.
 */
import { useCallback, useContext, useEffect, useRef, useState, type CSSProperties } from 'react';
import type { AppState } from '../../core/state/AppState';
import { useOneShot, useLongPress } from '../../shared/widgets';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { cssColor, fontFamilyCss, HapticsContext, NOTICE_TONES, useNotices, useRoute } from '../../ui';
import { Icon } from '../../ui/icons';
import { TEXT_STUDIO_AUDIENCE } from './audiences';
import { useAudiencePicker } from './PrivacyPickerSheet';
import {
  colourHex,
  composingStyle,
  STORY_BACKGROUNDS,
  STORY_FONTS,
  STORY_TEXT_COLOURS,
  storyBackgroundCss,
} from './storyLooks';
import styles from './TextStoryStudio.module.css';
import { useVoiceNotePlayback } from './useVoiceNotePlayback';
import { useVoiceNoteRecording } from './useVoiceNoteRecording';
import { VoiceStrip } from './VoiceStrip';

export interface TextStoryStudioProps {
  appState: AppState;
}

/**
 * The text story studio: a text on one of six backgrounds in one of four families and seven colours, a
 * caption line, an audience label and an optional voice note. Sharing publishes once and closes.
 */
export function TextStoryStudio({ appState }: TextStoryStudioProps) {
  const route = useRoute();
  const notices = useNotices();
  const playHaptic = useContext(HapticsContext);
  const pickAudience = useAudiencePicker();
  const claim = useOneShot();
  const shown = useShownRef();
  const [text, setText] = useState('');
  const [caption, setCaption] = useState('');
  const [backgroundIndex, setBackgroundIndex] = useState(0);
  const [fontIndex, setFontIndex] = useState(0);
  // Starts on White, the second entry of `STORY_TEXT_COLOURS`; the first, Near black, would be
  // hard to read on the dark backgrounds.
  const [colourIndex, setColourIndex] = useState(1);
  const [audience, setAudience] = useState(TEXT_STUDIO_AUDIENCE);
  // Lights the mic from the moment a hold begins, without waiting for `voice.recording` to turn
  // true.
  const [micPressed, setMicPressed] = useState(false);

  // A new recording and a deletion stop the note's playback first.
  const stopPlayback = useRef<() => Promise<void>>(async () => undefined);
  // Recording needs a way to stop playback, yet playback is created after it because it needs the
  // recorded note. The ref breaks that circle, and this callback stays the same function across
  // renders.
  const beforeRecording = useCallback(() => stopPlayback.current(), []);
  const voice = useVoiceNoteRecording(appState, playHaptic, beforeRecording);
  // With no note attached, playback is given a null path and 0 seconds.
  const playback = useVoiceNotePlayback(voice.note?.path ?? null, voice.note?.seconds ?? 0);
  // Runs after every render, so the ref holds the `stop` that belongs to the current note.
  useEffect(() => {
    stopPlayback.current = playback.stop;
  });

  const togglePlayback = () => {
    playHaptic('selection');
    void (playback.playing ? playback.stop() : playback.play());
  };

  // A press that became a hold ends the recording on release; the click that follows it is not a tap.
  const heldMic = useRef(false);
  const micHold = useLongPress({
    onHoldStart() {
      heldMic.current = true;
      setMicPressed(true);
      void voice.start();
    },
    onHoldEnd() {
      setMicPressed(false);
      // `true` keeps the recording as the attached note; the strip's discard button passes
      // `false`.
      void voice.finish(true);
    },
  });
  // Releasing after a hold also produces a click. The flag makes that one click do nothing and is
  // then reset, so the next tap counts; without it the click could start a new recording right
  // after the hold ended one.
  const onMicClick = () => {
    if (heldMic.current) {
      heldMic.current = false;
      return;
    }
    // A plain tap works as a switch: the first starts recording, the next ends it and keeps the
    // note.
    void (voice.recording ? voice.finish(true) : voice.start());
  };

  const chooseAudience = async () => {
    const label = await pickAudience(audience);
    // The picker gives `undefined` when no choice was made; the previous audience then stays.
    if (label !== undefined) setAudience(label);
  };

  // Steps to the next entry and wraps after the last: with four fonts the index runs 0, 1, 2, 3,
  // 0. The updater form takes the latest index, so quick taps each count.
  const cycle = useCallback(
    (set: (update: (index: number) => number) => void, count: number) => {
      playHaptic('selection');
      set((index) => (index + 1) % count);
    },
    [playHaptic],
  );

  const publish = async () => {
    const trimmed = text.trim();
    // The blank check comes first, so pressing Share with only spaces does not use up the single
    // claim. Once claimed, further presses stop here, even while the recording is still being
    // finished.
    if (trimmed === '' || !claim()) return;
    playHaptic('medium');
    // A recording still running is kept and goes with the story, not thrown away with the studio.
    const note = voice.recording ? await voice.finish(true) : voice.note;
    if (!shown.current) return; // closed meanwhile: closing discards
    // Text and caption are stored trimmed. The colour loses its alpha and becomes text, so
    // Emerald, 0xff10b981, is kept as "#10b981". Without a note, `hasVoiceNote` is false and both
    // the path and the seconds are null.
    appState.updateActions.addTextStatus({
      text: trimmed,
      caption: caption.trim(),
      fontFamily: STORY_FONTS[fontIndex] ?? STORY_FONTS[0],
      backgroundIndex,
      hasVoiceNote: note !== null,
      textColorHex: colourHex(STORY_TEXT_COLOURS[colourIndex]!.argb),
      voiceNotePath: note?.path ?? null,
      voiceSeconds: note?.seconds ?? null,
    });
    route.pop();
    notices.showNotice('Update published to your Quantum Mesh', {
      color: NOTICE_TONES.success,
      durationMs: 4000,
    });
  };

  // Sized by the text as typed, spaces included: 40 characters still give 38 px, 41 give 30 and 91
  // give 24. JetBrains Mono takes 0.85 of that, so 38 becomes 32.3.
  const style = composingStyle(text, fontIndex, colourIndex);
  // React adds px to the plain numbers for font size and letter spacing, but leaves weight and
  // line height without a unit.
  const textStyle: CSSProperties = {
    color: cssColor(style.color),
    fontFamily: fontFamilyCss(style.fontFamily),
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    letterSpacing: style.letterSpacing,
    lineHeight: style.lineHeight,
  };
  // The mic also stays lit while a finished note is attached, not only during a press or a
  // recording.
  const micActive = micPressed || voice.recording || voice.note !== null;
  return (
    <div
      className={styles.studio}
      style={{ background: storyBackgroundCss(backgroundIndex) }}
      data-testid="text-story-studio"
      data-background={backgroundIndex}
    >
      <div className={styles.topRow}>
        <button type="button" className={styles.round} aria-label="Close" onClick={() => route.pop()}>
          <Icon name="close" size={20} />
        </button>
        <span className={styles.gap} />
        <button
          type="button"
          className={styles.round}
          aria-label="Change font"
          onClick={() => cycle(setFontIndex, STORY_FONTS.length)}
        >
          <span className={styles.aa}>Aa</span>
        </button>
        <button
          type="button"
          className={styles.round}
          aria-label="Change background"
          onClick={() => cycle(setBackgroundIndex, STORY_BACKGROUNDS.length)}
        >
          <Icon name="palette" size={20} />
        </button>
        <button type="button" className={styles.chip} onClick={() => void chooseAudience()}>
          Contacts
        </button>
      </div>

      <textarea
        className={styles.text}
        style={textStyle}
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="Type a status..."
        aria-label="Story text"
        autoFocus
        data-font={style.fontFamily}
        data-size={style.fontSize}
      />

      <VoiceStrip
        recording={voice.recording}
        recordedSeconds={voice.recordedSeconds}
        bars={voice.bars}
        noteSeconds={voice.note?.seconds ?? null}
        playing={playback.playing}
        onStart={() => void voice.start()}
        onDiscard={() => void voice.finish(false)}
        onTogglePlayback={togglePlayback}
        onDelete={() => void voice.remove()}
      />

      <div className={styles.colours} role="radiogroup" aria-label="Text colour">
        {STORY_TEXT_COLOURS.map((colour, index) => (
          <button
            key={colour.name}
            type="button"
            role="radio"
            aria-checked={index === colourIndex}
            aria-label={colour.name}
            className={styles.swatch}
            style={{ '--swatch': cssColor(colour.argb) } as CSSProperties}
            onClick={() => {
              playHaptic('selection');
              setColourIndex(index);
            }}
          >
            <span className={styles.swatchDot} />
          </button>
        ))}
      </div>

      <div className={styles.captionBar}>
        <input
          className={styles.caption}
          value={caption}
          onChange={(event) => setCaption(event.target.value)}
          placeholder={voice.recording ? 'Recording voice note...' : 'Add a caption...'}
          aria-label="Caption"
        />
        <button
          type="button"
          className={styles.mic}
          data-active={micActive}
          aria-label={voice.recording ? 'Stop recording' : 'Record voice note'}
          {...micHold}
          onClick={onMicClick}
        >
          <Icon name={voice.recording ? 'stop' : 'mic'} size={18} />
        </button>
      </div>

      <div className={styles.bottomRow}>
        <button type="button" className={styles.audience} onClick={() => void chooseAudience()}>
          <span className={styles.greenDot} aria-hidden />
          <span data-testid="audience-label">{audience}</span>
        </button>
        <button
          type="button"
          className={styles.share}
          data-ready={text.trim() !== ''}
          onClick={() => void publish()}
        >
          Share
          <Icon name="arrowForward" size={16} />
        </button>
      </div>
    </div>
  );
}
