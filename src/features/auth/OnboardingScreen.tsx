/*
 * Holds the whole onboarding flow in one component: mode picks the panel, and busy swaps the
 * panels for a progress view. A new identity is held in component state after derivation and
 * reaches appState when the user confirms it. Typed words pass checkTypedPhrase first, then go
 * either to restoreFromMnemonic or through a code sheet to restoreFromCloudVault. Several async
 * steps check shown after waiting, because the screen may have closed in the meantime. Successful
 * paths end in returnToHome.
 */
import { useContext, useEffect, useRef, useState } from 'react';
import { CryptoEngine } from '../../core/crypto/CryptoEngine';
import { generateMnemonic } from '../../core/crypto/recoveryPhrase';
import type { AppState } from '../../core/state/AppState';
import type { NewIdentity } from '../../core/state/identityChange';
import { QuorvaneLogo } from '../../shared/widgets';
import { HapticsContext, ScreenFrame, useNavigator, useNotices, useSheets } from '../../ui';
import { AlwaysDark } from './AlwaysDark';
import { CloudVaultChallengeSheet } from './CloudVaultChallengeSheet';
import { OnboardingProgress } from './OnboardingProgress';
import { OnboardingWelcomeMode } from './OnboardingWelcomeMode';
import { pause } from '../../shared/widgets/pause';
import { copyPhraseForAMinute } from '../../shared/widgets/phraseClipboard';
import {
  RECOVERY_WORD_COUNT,
  readTypedPhrase,
  unknownRecoveryWords,
  unknownWordsMessage,
  type TypedPhrase,
} from './recoveryWords';
import { RestoreMode } from './RestoreMode';
import { returnToHome } from './returnToHome';
import { SeedRevealMode } from './SeedRevealMode';
import { useShownRef } from '../../shared/widgets/useShownRef';
import layout from './authLayout.module.css';
import styles from './Onboarding.module.css';
import { useAppServices } from '../../shared/services';

export enum OnboardingMode {
  welcome = 0,
  phraseReveal = 1,
  restore = 2,
}

export interface OnboardingScreenProps {
  appState: AppState;
  /** The root's rebuild; called here after a cloud restore, handed on otherwise. */
  onComplete: () => void;
  /**
   * Read when the screen mounts; a later change of this prop does not move an open screen to
   * another mode.
   */
  initialMode: OnboardingMode;
}

/**
 * What the reveal panel shows and what confirmAndEnterApp commits. The words are the phrase split
 * at its spaces, so the two must be set together.
 */
interface GeneratedIdentity extends NewIdentity {
  readonly words: readonly string[];
}

/** What "Restore anyway" goes on with: the phrase whose unknown words the error named. */
interface UnknownWordsOverride {
  readonly phrase: string;
  readonly proceed: (typed: TypedPhrase) => void;
}

const ONBOARDING_DONE_KEY = 'has_completed_onboarding';
/**
 * Generation and derivation run synchronously, so this pause gives the spinner time to paint
 * before they occupy the main thread.
 */
const DERIVATION_DELAY_MS = 300;
const STAGE_MS = 600;
const LAUNCH_MS = 800;
const COPY_NOTICE_MS = 4_000;

/**
 * Shown one after another by runStages: three lines at 600 ms each plus the final 800 ms make
 * 2,600 ms before the identity is committed.
 */
const COMMIT_STAGES = [
  'Initializing cryptographic identity & PIN...',
  'Securing Double Ratchet & local vault...',
  'Launch successful.',
];
/**
 * Shown once restoreFromMnemonic has already succeeded, so a wrong phrase gets its error without
 * waiting through these lines.
 */
const RESTORE_STAGES = [
  'Reconstructing Double Ratchet ratchet state...',
  'Synchronizing local hardware vault...',
  'Launch successful.',
];

/**
 * Where an identity comes into being: a new one is generated and its phrase shown until the user commits
 * it, or one is rebuilt from 12 typed words (directly, or after the cloud code challenge). Always dark.
 */
export function OnboardingScreen({ appState, onComplete, initialMode }: OnboardingScreenProps) {
  const navigator = useNavigator();
  const notices = useNotices();
  const sheets = useSheets();
  const playHaptic = useContext(HapticsContext);
  const { clipboard, clock, preferences, random } = useAppServices().platform;
  const shown = useShownRef();

  const [mode, setMode] = useState(initialMode);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('Setting up your Quorvane account...');
  // A screen opened to reveal a new identity is deriving it from the start.
  const [generating, setGenerating] = useState(initialMode === OnboardingMode.phraseReveal);
  // Null until deriveAndReveal has run; the reveal panel then gets no PIN and an empty word list.
  const [generated, setGenerated] = useState<GeneratedIdentity | null>(null);
  const [restoreText, setRestoreText] = useState('');
  const [restoreError, setRestoreError] = useState<string | null>(null);
  // Set together with restoreError through showError. Non-null means that the current error is
  // about unknown words and may be overridden.
  const [override, setOverride] = useState<UnknownWordsOverride | null>(null);

  // Leaving out the second argument clears an earlier override, so "Restore anyway" cannot stay on
  // offer beside an unrelated error.
  const showError = (text: string | null, unknownWordsOverride: UnknownWordsOverride | null = null) => {
    setRestoreError(text);
    setOverride(unknownWordsOverride);
  };

  /** Derives the new identity 300 ms from now and reveals it, unless the screen has closed by then. */
  const deriveAndReveal = () => {
    void pause(clock, DERIVATION_DELAY_MS).then(() => {
      if (!shown.current) return;
      const phrase = generateMnemonic(random);
      const identity = CryptoEngine.deriveIdentity(phrase);
      // The phrase is stored with its PIN and key because all three must come from the same
      // derivation when they are committed.
      setGenerated({
        pin: identity.pin,
        phrase,
        identityKeyHex: identity.identityKeyHex,
        words: phrase.split(' '),
      });
      setGenerating(false);
      setMode(OnboardingMode.phraseReveal);
    });
  };

  const generateNewIdentity = () => {
    setGenerating(true);
    deriveAndReveal();
  };

  // React's StrictMode runs mount effects twice in development. The ref survives the second run,
  // so no second phrase is generated to replace the first.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // In the other modes nothing is derived until the user asks for a new identity on the welcome
    // panel.
    if (initialMode === OnboardingMode.phraseReveal) deriveAndReveal();
    // Runs once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The staged status lines, 600 ms apart, then the 800 ms before launch; a closed screen stops updating. */
  const runStages = async (lines: readonly string[]) => {
    for (const line of lines) {
      // The wait comes before the line, so the status the caller set beforehand stays readable for
      // the first 600 ms.
      await pause(clock, STAGE_MS);
      // Closing the screen stops only the status updates. The loop runs to its end, and the caller
      // then carries on with its next step.
      if (shown.current) setStatus(line);
    }
    await pause(clock, LAUNCH_MS);
  };

  const finishOnboarding = async () => {
    // A failed write is swallowed, so the user still gets home with the identity already in place.
    await preferences.setBool(ONBOARDING_DONE_KEY, true).catch(() => undefined);
    if (shown.current) returnToHome(navigator);
  };

  const copySeedPhrase = () => {
    playHaptic('light');
    // The notice appears only once the copy has succeeded; a refused clipboard is passed over
    // silently.
    copyPhraseForAMinute({ clipboard, clock }, generated?.phrase ?? '').then(
      () => notices.showNotice('12-word seed copied to clipboard', { durationMs: COPY_NOTICE_MS }),
      () => undefined,
    );
  };

  const confirmAndEnterApp = async () => {
    // The reveal panel can be on screen before derivation ends, so confirming does nothing until
    // there is an identity to commit.
    if (generated === null) return;
    playHaptic('heavy');
    setBusy(true);
    setStatus('Setting up your Quorvane account...');
    await runStages(COMMIT_STAGES);
    // Comes before finishOnboarding, so the completion flag is not written ahead of the identity
    // it stands for.
    appState.identityActions.commitNewIdentity(generated);
    await finishOnboarding();
  };

  /**
   * The typed phrase when it has 12 words, all in the word list; otherwise shows why not (naming the
   * unknown words, with `proceed` behind "Restore anyway") and answers null.
   */
  const checkTypedPhrase = (
    countMessage: (count: number) => string,
    proceed: (typed: TypedPhrase) => void,
  ): TypedPhrase | null => {
    const typed = readTypedPhrase(restoreText);
    // The count is checked first and offers no override: 11 words give "(Current: 11)" and no
    // "Restore anyway", whereas 12 words with a misspelling go on to the list check.
    if (typed.words.length !== RECOVERY_WORD_COUNT) {
      showError(countMessage(typed.words.length));
      return null;
    }
    const unknown = unknownRecoveryWords(typed.words);
    if (unknown.length > 0) {
      // Keeps the refused phrase beside the action, so the offer can be withdrawn as soon as other
      // words are typed.
      showError(unknownWordsMessage(unknown), { phrase: typed.phrase, proceed });
      return null;
    }
    return typed;
  };

  // Reached with words that passed the list check or that the user chose to restore anyway, so
  // restoreFromMnemonic still has the last say on the phrase.
  const restoreFrom = async (typed: TypedPhrase) => {
    playHaptic('heavy');
    setBusy(true);
    showError(null);
    setStatus('Decrypting cryptographic seed phrase...');
    if (!(await appState.identityActions.restoreFromMnemonic(typed.phrase))) {
      // Brings the form back in place of the progress view. The typed text is kept in this
      // component, so the user can correct it rather than start again.
      setBusy(false);
      showError('Invalid recovery mnemonic. Please check your 12 words.');
      return;
    }
    await runStages(RESTORE_STAGES);
    await finishOnboarding();
  };

  // The same restoreFrom serves both outcomes: called at once for accepted words, or kept as the
  // override for unknown ones.
  const processRestore = () => {
    const typed = checkTypedPhrase(
      (count) => `Please enter exactly 12 recovery words (Current: ${count})`,
      (accepted) => void restoreFrom(accepted),
    );
    if (typed) void restoreFrom(typed);
  };

  const restoreFromCloud = async (typed: TypedPhrase) => {
    // Resolves with the code handed to close by the challenge sheet, or with undefined when the
    // sheet is closed without one.
    const code = await sheets.showModalBottomSheet<string>(
      (close) => (
        <AlwaysDark>
          <CloudVaultChallengeSheet
            verify={(entry) => appState.settingsActions.verifyCloudTotpOrRecovery(entry)}
            onVerified={close}
            onClose={() => close()}
          />
        </AlwaysDark>
      ),
      { scrollControlled: true, backgroundColor: 0xff0f0f13 },
    );
    if (code === undefined || !shown.current) return;
    // Uses generating rather than busy, so the restore form stays mounted during decryption and
    // can show an error in place.
    setGenerating(true);
    showError(null);
    const restored = await appState.identityActions.restoreFromCloudVault(typed.phrase, code);
    // Checked a second time because decryption is another wait during which the screen can close;
    // a closed screen neither rebuilds the root nor navigates.
    if (!shown.current) return;
    setGenerating(false);
    if (!restored) {
      showError('Cloud Vault decryption failed. Verify seed and code.');
      return;
    }
    playHaptic('medium');
    // The root is rebuilt before the navigator goes back to it.
    onComplete();
    returnToHome(navigator);
  };

  const showCloudVaultChallengeModal = () => {
    const typed = checkTypedPhrase(
      (count) => `Please enter your 12 recovery words first (Current: ${count})`,
      (accepted) => void restoreFromCloud(accepted),
    );
    if (typed) void restoreFromCloud(typed);
  };

  // The phrase as readTypedPhrase reads it, the same form the override stored, so the two can be
  // compared directly.
  const typedPhrase = readTypedPhrase(restoreText).phrase;
  // The unknown-words refusal and its offer show while the words it named are typed, and again when they are.
  const refusedWordsTyped = override === null || override.phrase === typedPhrase;
  const shownRestoreError = refusedWordsTyped ? restoreError : null;
  // Reads the text afresh, but refusedWordsTyped ensures it is still the phrase that was refused,
  // and so still has 12 words.
  const restoreAnyway =
    override !== null && refusedWordsTyped ? () => override.proceed(readTypedPhrase(restoreText)) : null;

  return (
    <AlwaysDark>
      <ScreenFrame element="main" testId="onboarding-screen" scrolls className={styles.page}>
        {busy ? (
          <OnboardingProgress status={status} />
        ) : (
          <>
            <header className={styles.header}>
              <QuorvaneLogo isDark height={26} />
              <span className={styles.chip}>ZERO PHONE EXPOSURE</span>
            </header>
            <div className={layout.column}>
              {mode === OnboardingMode.welcome && (
                <OnboardingWelcomeMode
                  generating={generating}
                  onCreate={generateNewIdentity}
                  onRestore={() => setMode(OnboardingMode.restore)}
                />
              )}
              {mode === OnboardingMode.phraseReveal && (
                <SeedRevealMode
                  pin={generated?.pin ?? null}
                  words={generated?.words ?? []}
                  onCopy={copySeedPhrase}
                  onConfirm={() => void confirmAndEnterApp()}
                />
              )}
              {mode === OnboardingMode.restore && (
                <RestoreMode
                  text={restoreText}
                  onTextChange={(text) => {
                    // A count error disappears with the first edit. An unknown-words error stays
                    // in state and is merely hidden while the phrase differs, so typing the same
                    // words back brings it and its offer up again.
                    setRestoreText(text);
                    // A refusal speaks of the words as they were; the edit may already have mended them.
                    if (override === null) setRestoreError(null);
                  }}
                  error={shownRestoreError}
                  onRestoreAnyway={restoreAnyway}
                  generating={generating}
                  onBack={() => setMode(OnboardingMode.welcome)}
                  onRestore={processRestore}
                  onCloudRestore={showCloudVaultChallengeModal}
                />
              )}
            </div>
          </>
        )}
      </ScreenFrame>
    </AlwaysDark>
  );
}
