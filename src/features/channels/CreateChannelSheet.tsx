/*
 * Collects a new channel's settings in one form object and hands the finished input to onLaunch.
 * Each control reads its value from that object and writes back through set, which replaces a
 * single key. The logo takes a longer way: a nested sheet gives a source, the platform's image
 * picker gives a file, and its path lands in the form. Launching converts the form with
 * channelInputOf first and claims the one-shot second, so a form that gives no input can be
 * corrected and launched again.
 */
import { useContext, useState, type ReactNode } from 'react';
import type { BillingPeriod } from '../../core/models';
import type { NewChannelInput } from '../../core/state/channels';
import { useAppServices } from '../../shared/services';
import { useOneShot } from '../../shared/widgets';
import { useShownRef } from '../../shared/widgets/useShownRef';
import { HapticButton, HapticsContext, Switch, cssColor, useModalTitleId, useSheets } from '../../ui';
import { Icon } from '../../ui/icons';
import { ChannelAvatar } from './ChannelAvatar';
import { channelsPaletteStyle, channelsSheetBackground } from './channelsPalette';
import styles from './channelSheets.module.css';
import {
  BILLING_PERIODS,
  COVER_GRADIENTS,
  EPHEMERAL_MODES,
  INITIAL_FORM,
  PARTICIPATION_MODES,
  PRIVACY_MODES,
  channelInputOf,
  type CreateChannelForm,
} from './createChannelForm';
import { LogoSourceSheet, type LogoChoice } from './LogoSourceSheet';

/** How the logo is taken from the camera or the gallery. */
const LOGO_PICK = { quality: 85, maxWidth: 1024 } as const;

export interface CreateChannelSheetProps {
  /**
   * Needed for the nested logo sheet, which gets its own palette wrapper and background colour.
   */
  isDark: boolean;
  onClose: () => void;
  /** Creates the channel and closes the sheet; called at most once per opening. */
  onLaunch: (channel: NewChannelInput) => void;
}

/**
 * Builds the left-to-right CSS gradient of a cover. An index outside the table falls back to the
 * first pair, which requires COVER_GRADIENTS to keep at least one entry. The swatches and the logo
 * preview both use it, so they show the same colours for the same index.
 */
const gradientOf = (index: number) => {
  const [from, to] = COVER_GRADIENTS[index] ?? COVER_GRADIENTS[0]!;
  return `linear-gradient(90deg, ${cssColor(from)}, ${cssColor(to)})`;
};

function SectionLabel({ children }: { children: ReactNode }) {
  return <span className={styles.sectionLabel}>{children}</span>;
}

/**
 * T ties the three together: value must be one of the options' type, and onChange gives back that
 * same type, so a mode can go into the form without a cast.
 */
interface SegmentsProps<T extends string> {
  label: string;
  options: readonly T[];
  value: T;
  onChange: (value: T) => void;
  /**
   * Changes the styling only; selection works the same either way.
   */
  chips?: boolean;
}

/**
 * A single-choice row that holds no state: a tap reports the option, and the mark moves once the
 * parent passes the new value back. The option's text is its React key as well as its label, so
 * the options of one row must differ.
 */
function Segments<T extends string>({ label, options, value, onChange, chips = false }: SegmentsProps<T>) {
  return (
    <div className={chips ? styles.chips : styles.segments} role="radiogroup" aria-label={label}>
      {options.map((option) => (
        <HapticButton
          key={option}
          haptic="selection"
          role="radio"
          aria-checked={option === value}
          className={chips ? styles.choiceChip : styles.segment}
          onClick={() => onChange(option)}
        >
          {option}
        </HapticButton>
      ))}
    </div>
  );
}

interface SwitchRowProps {
  /**
   * Doubles as the switch's accessible label.
   */
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}

/**
 * A labelled switch controlled by its parent. The haptic is played by hand here, whereas the
 * segments leave theirs to HapticButton.
 */
function SwitchRow({ title, subtitle, checked, onChange }: SwitchRowProps) {
  const playHaptic = useContext(HapticsContext);
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchText}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.switchSubtitle}>{subtitle}</span>
      </span>
      <Switch
        label={title}
        checked={checked}
        onChange={(value) => {
          playHaptic('selection');
          onChange(value);
        }}
        className={styles.switch}
      />
    </div>
  );
}

/**
 * The sheet that creates a broadcast channel: logo and cover, name, handle and description, the privacy,
 * participation and ephemeral modes, the paid subscription and the content policies. Its values start
 * afresh at every opening.
 */
export function CreateChannelSheet({ isDark, onClose, onLaunch }: CreateChannelSheetProps) {
  const titleId = useModalTitleId();
  const { imagePicker, log } = useAppServices().platform;
  const sheets = useSheets();
  // Checked after the image picker returns, since the sheet may have been closed while the picker
  // was open.
  const shown = useShownRef();
  const playHaptic = useContext(HapticsContext);
  // Guards onLaunch against a second tap on the launch button, which would otherwise create the
  // channel twice.
  const claim = useOneShot();
  // One object holds every field, so launching can convert the whole form in a single call.
  const [form, setForm] = useState<CreateChannelForm>(INITIAL_FORM);
  // Replaces one key on top of the current form rather than the one this render captured. That
  // matters for the logo, which is set after an await: a name changed in the meantime is kept. The
  // type parameter makes the value match its key, so logoPath accepts null while isPaid takes a
  // boolean.
  const set = <K extends keyof CreateChannelForm>(key: K, value: CreateChannelForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  // Asks the platform for an image and stores its path, not its contents. A null image leaves the
  // earlier logo in place, and so does an error, which is logged and goes no further; callers
  // therefore need no catch of their own.
  const pickLogo = async (source: 'camera' | 'gallery') => {
    try {
      const image = await imagePicker.pick({ source, ...LOGO_PICK });
      if (image !== null && shown.current) set('logoPath', image.path);
    } catch (error) {
      log(`Error picking channel logo: ${String(error)}`);
    }
  };

  // Opens a second sheet over this one to ask where the logo comes from. It is told whether a logo
  // is set at the moment of opening.
  const showPhotoSourceSheet = async () => {
    const choice = await sheets.showModalBottomSheet<LogoChoice>(
      (close) => (
        <div style={channelsPaletteStyle(isDark)}>
          <LogoSourceSheet hasLogo={form.logoPath !== null} onChoose={close} />
        </div>
      ),
      { backgroundColor: channelsSheetBackground(isDark) },
    );
    // Three outcomes: 'remove' clears the path, undefined changes nothing, and what remains is a
    // source for pickLogo. Testing 'remove' first also narrows the type to the sources pickLogo
    // accepts.
    if (choice === 'remove') set('logoPath', null);
    else if (choice !== undefined) await pickLogo(choice);
  };

  // Turns the form into the channel input and passes it on. The sheet does not close itself here;
  // onLaunch does that, and the screen then creates the channel.
  const launch = () => {
    const channel = channelInputOf(form);
    // The order matters: with a null channel the claim is not reached, so a failed attempt does
    // not use up the only launch. Swapping the two tests would leave the button dead after one
    // incomplete try.
    if (channel === null || !claim()) return;
    // The launch button has its own haptic set to none, so this stronger one is felt only when a
    // launch goes through.
    playHaptic('heavy');
    onLaunch(channel);
  };

  const hasLogo = form.logoPath !== null;
  // The first colour of the chosen cover lights the shadow around the logo preview, with the same
  // fallback to the first pair as gradientOf.
  const [glow] = COVER_GRADIENTS[form.coverIndex] ?? COVER_GRADIENTS[0]!;
  // Text fields store exactly what is typed, including the fee, which stays a string until
  // channelInputOf gets it. The "@" and "$" prefixes are decoration beside the inputs and are not
  // added to the values. Switching the paid subscription off removes the fee and period controls
  // but leaves their values in the form, so switching it on again brings them back. The billing
  // period needs a cast because a select reports a plain string; its options come from
  // BILLING_PERIODS.
  return (
    <div className={`${styles.sheet} ${styles.create}`}>
      <div className={styles.threadHeader}>
        <div className={styles.threadHeading}>
          <h2 id={titleId} className={styles.title}>
            Create Broadcast Channel
          </h2>
          <p className={styles.subtitle}>Ombrel-grade one-to-many cryptographic channel</p>
        </div>
        <button type="button" className={styles.close} aria-label="Close" onClick={onClose}>
          <Icon name="close" size={20} />
        </button>
      </div>

      <div className={styles.logoArea}>
        <button
          type="button"
          className={styles.logoPreview}
          style={{ boxShadow: `0 0 22px color-mix(in srgb, ${cssColor(glow)} 60%, transparent)` }}
          aria-label="Channel logo"
          onClick={() => void showPhotoSourceSheet()}
          data-testid="channel-logo-preview"
        >
          <ChannelAvatar
            name={form.name}
            logoPath={form.logoPath}
            size={78}
            fallback="Q"
            background={gradientOf(form.coverIndex)}
          />
          <span className={styles.logoBadge}>
            <Icon name={hasLogo ? 'edit' : 'camera'} size={13} />
          </span>
        </button>
        <HapticButton
          haptic="light"
          className={styles.logoButton}
          onClick={() => void showPhotoSourceSheet()}
        >
          <Icon name={hasLogo ? 'check' : 'upload'} size={16} />
          {hasLogo ? 'Change Channel Logo' : 'Upload Channel Logo / Photo'}
        </HapticButton>
      </div>

      <SectionLabel>CHANNEL AURA &amp; COVER THEME</SectionLabel>
      <div className={styles.swatches} role="radiogroup" aria-label="Cover theme">
        {COVER_GRADIENTS.map((_, index) => (
          <HapticButton
            key={index}
            haptic="selection"
            role="radio"
            aria-checked={index === form.coverIndex}
            aria-label={`Cover ${index + 1}`}
            className={styles.swatch}
            style={{ background: gradientOf(index) }}
            onClick={() => set('coverIndex', index)}
          >
            {index === form.coverIndex && <Icon name="check" size={16} />}
          </HapticButton>
        ))}
      </div>

      <label className={styles.field}>
        <SectionLabel>CHANNEL NAME</SectionLabel>
        <input
          className={styles.input}
          placeholder="e.g. Quorvane Alpha Broadcast"
          value={form.name}
          onChange={(event) => set('name', event.target.value)}
        />
      </label>
      <label className={styles.field}>
        <SectionLabel>CHANNEL HANDLE / USERNAME</SectionLabel>
        <span className={styles.prefixed}>
          <span className={styles.prefix}>@</span>
          <input
            className={styles.bareInput}
            placeholder="quorvane_alpha"
            value={form.handle}
            onChange={(event) => set('handle', event.target.value)}
          />
        </span>
      </label>
      <label className={styles.field}>
        <SectionLabel>DESCRIPTION &amp; MISSION</SectionLabel>
        <textarea
          className={styles.input}
          rows={2}
          placeholder="What subscribers will receive from this broadcast channel"
          value={form.description}
          onChange={(event) => set('description', event.target.value)}
        />
      </label>

      <SectionLabel>BROADCAST PRIVACY MODE</SectionLabel>
      <Segments
        label="Broadcast privacy mode"
        options={PRIVACY_MODES}
        value={form.privacyMode}
        onChange={(value) => set('privacyMode', value)}
      />
      <SectionLabel>SUBSCRIBER PARTICIPATION</SectionLabel>
      <Segments
        label="Subscriber participation"
        options={PARTICIPATION_MODES}
        value={form.participation}
        onChange={(value) => set('participation', value)}
      />
      <SectionLabel>EPHEMERAL DISPATCHES</SectionLabel>
      <Segments
        label="Ephemeral dispatches"
        options={EPHEMERAL_MODES}
        value={form.ephemeralMode}
        onChange={(value) => set('ephemeralMode', value)}
        chips
      />

      <section className={`${styles.box} ${styles.paidBox}`}>
        <span className={styles.boxTitle}>
          <Icon name="star" size={16} />
          OMBREL PAID VIP CHANNEL
        </span>
        <p className={styles.boxLine}>
          Require paid subscription / Stars before users can view channel dispatches.
        </p>
        <SwitchRow
          title="Paid Subscription Channel"
          subtitle="Subscribers pay recurring fee"
          checked={form.isPaid}
          onChange={(value) => set('isPaid', value)}
        />
        {form.isPaid && (
          <div className={styles.feeRow}>
            <label className={styles.feeField}>
              <span className={styles.feeLabel}>Subscription Fee</span>
              <span className={styles.prefixed}>
                <span className={styles.prefix}>$ </span>
                <input
                  className={styles.bareInput}
                  inputMode="decimal"
                  value={form.fee}
                  onChange={(event) => set('fee', event.target.value)}
                />
              </span>
            </label>
            <select
              className={styles.period}
              aria-label="Billing period"
              value={form.billingPeriod}
              onChange={(event) => set('billingPeriod', event.target.value as BillingPeriod)}
            >
              {BILLING_PERIODS.map((period) => (
                <option key={period.value} value={period.value}>
                  {period.label}
                </option>
              ))}
            </select>
          </div>
        )}
      </section>

      <section className={styles.box}>
        <span className={styles.boxTitle}>
          <Icon name="shield" size={16} />
          OMBREL CONTENT PROTECTION &amp; POLICIES
        </span>
        <SwitchRow
          title="Protect Content (Restrict Forwarding)"
          subtitle="Subscribers cannot save media, forward posts, or capture screenshots."
          checked={form.protectContent}
          onChange={(value) => set('protectContent', value)}
        />
        <SwitchRow
          title="Sign Messages with Admin Name"
          subtitle="Display publisher cryptographic signature at bottom of each dispatch."
          checked={form.signMessages}
          onChange={(value) => set('signMessages', value)}
        />
        <SwitchRow
          title="Silent Broadcast by Default"
          subtitle="Send posts quietly without ringing subscribers' phones."
          checked={form.silentByDefault}
          onChange={(value) => set('silentByDefault', value)}
        />
      </section>

      <HapticButton haptic="none" className={styles.primary} onClick={launch}>
        Launch Broadcast Channel
      </HapticButton>
    </div>
  );
}
