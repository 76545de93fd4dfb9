/*
 * Leads the user through three steps behind a single button, whose press runs the action of the
 * current step. Step 0 requires all contact fields and sends the phone code, step 1 checks that
 * code and sends the e-mail code, and step 2 checks the second code, saves the enrolment and
 * closes the sheet with true. The step moves forward only after its whole action succeeded.
 * Accepted codes are remembered outside the rendered state, so repeating a half-finished step
 * resumes after the check. The sheet can be closed during any wait, so state is set afterwards
 * only while it is still shown.
 */
import { useRef, useState } from 'react';
import type { CodeChannel } from '../../../core/services/OneTimeCodeService';
import type { AppState } from '../../../core/state/AppState';
import { useAppServices } from '../../../shared/services';
import { COUNTRY_CODES, useCountryCodePicker, type CountryCode } from '../../../shared/widgets/country';
import { useShownRef } from '../../../shared/widgets/useShownRef';
import {
  HapticButton,
  IconButton,
  NOTICE_TONES,
  TextAreaField,
  TextField,
  useModalTitleId,
  useNotices,
} from '../../../ui';
import { Icon } from '../../../ui/icons';
import styles from '../marketSheets.module.css';
import {
  ADDRESS_TYPES,
  CODE_LENGTH,
  codesLimitedNotice,
  ENROLMENT_NOTICES,
  stepTexts,
  type AddressType,
  type EnrolmentStep,
} from './enrolmentSteps';

/**
 * The country list must contain the "US" entry: the first render already reads its dial code, and
 * would throw if the search found nothing.
 */
const UNITED_STATES = COUNTRY_CODES.find((country) => country.isoCode === 'US')!;
const NOTICE_MS = 4_000;

export interface CommerceEnrollmentSheetProps {
  appState: AppState;
  isDark: boolean;
  /** Closes the sheet; `true` once the user is enrolled. */
  onClose(enrolled?: boolean): void;
}

/**
 * The commerce enrolment: contact details, then the code sent to the phone, then the code sent to the
 * e-mail address, each checked by the operator's code service. A step that cannot reach the service, or a
 * save that fails, says so and leaves the sheet as it is; a code already accepted is not asked for again.
 */
export function CommerceEnrollmentSheet({ appState, isDark, onClose }: CommerceEnrollmentSheetProps) {
  const { oneTimeCodes } = useAppServices();
  const notices = useNotices();
  const countryPicker = useCountryCodePicker();
  const titleId = useModalTitleId();
  const shown = useShownRef();
  const [fullName, setFullName] = useState('');
  const [phone, setPhone] = useState('');
  const [email, setEmail] = useState('');
  const [address, setAddress] = useState('');
  const [addressType, setAddressType] = useState<AddressType>('HOME');
  const [country, setCountry] = useState<CountryCode>(UNITED_STATES);
  const [step, setStep] = useState<EnrolmentStep>(0);
  const [phoneCode, setPhoneCode] = useState('');
  const [emailCode, setEmailCode] = useState('');
  const [busy, setBusy] = useState(false);
  /** Codes the service accepted: a later failure of the same step must not ask for a used code again. */
  const verified = useRef({ sms: false, email: false });

  // The same joined string is used to send the code, to check it and to save the enrolment. Only
  // outer spaces of the typed number are trimmed; inner ones stay.
  const fullPhone = `${country.dialCode} ${phone.trim()}`;
  const trimmedEmail = email.trim();
  const texts = stepTexts(step, fullPhone, trimmedEmail);

  // Warnings are for input the user can correct, such as a blank field or a wrong code; the danger
  // tone below marks refused sends, lockouts, an unreachable service and failed saves.
  const warn = (text: string) => notices.showNotice(text, { durationMs: NOTICE_MS });
  const fail = (text: string) =>
    notices.showNotice(text, { color: NOTICE_TONES.danger, durationMs: NOTICE_MS });

  /** Sends a code; false (after saying why) when the service refuses or cannot be reached. */
  const sendCode = async (channel: CodeChannel, target: string): Promise<boolean> => {
    // Any outcome other than "sent" or "limited" is reported as an unreachable service; a limited
    // one also tells how long to wait.
    const outcome = await oneTimeCodes.send(channel, target);
    if (outcome.kind === 'sent') return true;
    fail(
      outcome.kind === 'limited'
        ? codesLimitedNotice(outcome.retryAfterSeconds)
        : ENROLMENT_NOTICES.unreachable,
    );
    return false;
  };

  /** Checks a typed code once; true when it is (or was already) accepted. */
  const codeAccepted = async (channel: CodeChannel, target: string, typed: string): Promise<boolean> => {
    // Matters when the code passed but the rest of the step failed. If the phone code is accepted
    // and sending the e-mail code then fails, the next press skips the check and only sends again.
    if (verified.current[channel]) return true;
    const refusal = channel === 'sms' ? ENROLMENT_NOTICES.phoneCode : ENROLMENT_NOTICES.emailCode;
    const code = typed.trim();
    // A code of the wrong length gets the same notice as a refused one, without a request to the
    // service.
    if (code.length !== CODE_LENGTH) {
      warn(refusal);
      return false;
    }
    const outcome = await oneTimeCodes.check(channel, target, code);
    if (outcome === 'unreachable') fail(ENROLMENT_NOTICES.unreachable);
    else if (outcome === 'locked') fail(ENROLMENT_NOTICES.locked);
    else if (outcome === 'refused') warn(refusal);
    // Recorded before the caller goes on to send or save, so a failure there cannot lose the
    // acceptance. Any other outcome leaves the channel open for another try.
    verified.current[channel] = outcome === 'accepted';
    return outcome === 'accepted';
  };

  const enrol = async (): Promise<boolean> => {
    // A failed save becomes a notice and false, which keeps the sheet at step 2 with the e-mail
    // code already accepted; pressing again only repeats the save.
    try {
      await appState.commerceActions.completeCommerceEnrollment({
        fullName: fullName.trim(),
        phone: fullPhone,
        email: trimmedEmail,
        address: address.trim(),
        addressType,
      });
      return true;
    } catch {
      fail(ENROLMENT_NOTICES.notSaved);
      return false;
    }
  };

  const advance = async () => {
    if (step === 0) {
      // Fields holding nothing but spaces count as missing. Only blankness is tested here, not the
      // form of the number or address.
      if ([fullName, phone, email, address].some((value) => value.trim() === '')) {
        warn(ENROLMENT_NOTICES.missingFields);
        return;
      }
      // The order matters: the send is awaited first, and only then is it asked whether the sheet
      // is still shown.
      if ((await sendCode('sms', fullPhone)) && shown.current) setStep(1);
    } else if (step === 1) {
      if (!(await codeAccepted('sms', fullPhone, phoneCode))) return;
      if ((await sendCode('email', trimmedEmail)) && shown.current) setStep(2);
    } else {
      if (!(await codeAccepted('email', trimmedEmail, emailCode))) return;
      // The enrolment is saved even if the sheet was closed during the wait; only the closing call
      // below is then skipped.
      if (!(await enrol())) return;
      if (shown.current) onClose(true);
    }
  };

  const press = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await advance();
    } finally {
      // Runs on success, on an early return and on an exception alike, so the button cannot stay
      // disabled after a step that stopped halfway.
      if (shown.current) setBusy(false);
    }
  };

  const pickCountry = async () => {
    const picked = await countryPicker.show(isDark);
    // An undefined result, with no country picked, keeps the current one.
    if (picked !== undefined && shown.current) setCountry(picked);
  };

  // Called as a plain function that returns an element. Declared as a component in here, it would
  // be a new type on every render, and React would remount the input and drop its focus at each
  // keystroke.
  const codeField = (value: string, onChange: (value: string) => void, label: string) => (
    <TextField
      aria-label={label}
      className={styles.codeInput}
      hint="••••••"
      inputMode="numeric"
      maxLength={CODE_LENGTH}
      autoComplete="one-time-code"
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );

  // Only the fields of the current step are mounted. Their values live in the sheet's state, so
  // the contact details typed at step 0 are still there when step 2 saves them. The close button
  // stays enabled while a step is running and closes without a value, unlike a finished enrolment.
  return (
    <div
      className={styles.panel}
      data-theme={isDark ? 'dark' : 'light'}
      data-testid="commerce-enrollment-sheet"
    >
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <span className={styles.headerBadge}>
          <Icon name="storefront" size={22} />
        </span>
        <h2 id={titleId} className={styles.title}>
          {texts.title}
        </h2>
        <IconButton label="Close" onClick={() => onClose()}>
          <Icon name="close" size={22} />
        </IconButton>
      </div>
      <p className={styles.subtitle}>{texts.subtitle}</p>

      {step === 0 && (
        <>
          <TextField
            aria-label="Full Legal Name"
            hint="Full Legal Name"
            autoComplete="name"
            leading={<Icon name="person" size={18} />}
            value={fullName}
            onChange={(event) => setFullName(event.target.value)}
          />
          <div className={styles.phoneRow}>
            <HapticButton
              haptic="none"
              className={styles.countryButton}
              aria-label={`Country: ${country.name}`}
              onClick={() => void pickCountry()}
            >
              <span aria-hidden="true">{country.flag}</span>
              {country.dialCode}
            </HapticButton>
            <TextField
              aria-label="Mobile Phone Number"
              hint="Mobile Phone Number"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              decorationClassName={styles.grow}
              leading={<Icon name="phone" size={18} />}
              value={phone}
              onChange={(event) => setPhone(event.target.value)}
            />
          </div>
          <TextField
            aria-label="Email Address"
            hint="Email Address"
            type="email"
            inputMode="email"
            autoComplete="email"
            leading={<Icon name="mail" size={18} />}
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <TextAreaField
            aria-label="Physical Delivery Address"
            hint="Physical Delivery Address"
            rows={2}
            autoComplete="street-address"
            leading={<Icon name="locationPin" size={18} />}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
          />
          <div className={styles.chipRow} role="radiogroup" aria-label="Address type">
            {ADDRESS_TYPES.map((type) => (
              <HapticButton
                key={type}
                haptic="selection"
                role="radio"
                aria-checked={type === addressType}
                className={styles.choiceChip}
                onClick={() => setAddressType(type)}
              >
                {type}
              </HapticButton>
            ))}
          </div>
        </>
      )}
      {step === 1 && codeField(phoneCode, setPhoneCode, 'SMS verification code')}
      {step === 2 && codeField(emailCode, setEmailCode, 'Email verification code')}

      <HapticButton
        haptic="light"
        className={styles.primaryButton}
        aria-busy={busy}
        disabled={busy}
        onClick={() => void press()}
      >
        {texts.button}
      </HapticButton>
    </div>
  );
}
