/*
 * Collects one enquiry in a form and hands it to the support actions of the app state. The
 * selected category decides the heading and icon and travels with the request, and the outcome
 * that comes back decides whether the form stays or closes and which notice appears. Two flags
 * guard the wait: one marks a send in progress, the other tells whether the sheet is still on
 * screen when the answer arrives.
 */
import { useState } from 'react';
import type { AppState } from '../../../core/state/AppState';
import type { DisclosureOutcome, SupportCategory } from '../../../core/state/supportDesk';
import { useShownRef } from '../../../shared/widgets/useShownRef';
import { HapticButton, useModalTitleId } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { Icon, type IconName } from '../../../ui/icons';
import parts from '../sheetParts.module.css';
import type { SettingsNotice } from '../useSettingsNotice';
import styles from './support.module.css';

export interface ContactSupportSheetProps {
  appState: AppState;
  /**
   * Seeds the selection when the sheet mounts; a later change of this prop has no effect on it.
   */
  category: SupportCategory;
  /**
   * Refusals and failures pass false as the second argument; a success leaves it out.
   */
  notify: SettingsNotice;
  close: () => void;
}

/**
 * The Record type makes a category without an entry here a compile error. The key order is also
 * the order of the options: security, business, press. The title heads the sheet, while the longer
 * entry is the option's text.
 */
const CATEGORIES: Readonly<Record<SupportCategory, { title: string; entry: string; icon: IconName }>> = {
  security: {
    title: 'Security Disclosure',
    entry: 'Security Disclosure (Quorvane Core Security)',
    icon: 'shield',
  },
  business: {
    title: 'Business Enquiry',
    entry: 'Business Enquiry (Enterprise Operations)',
    icon: 'briefcase',
  },
  press: { title: 'Press & Media', entry: 'Press & Media (Communications Team)', icon: 'newspaper' },
};

/**
 * Leaving out 'failed' forces that outcome to be handled before this table is indexed, and a newly
 * added outcome will not compile until it has a text.
 */
export const SENT_TEXTS: Readonly<Record<Exclude<DisclosureOutcome, 'failed'>, string>> = {
  recorded: '✓ Transmitted to Quorvane Security. Ticket recorded.',
  accepted: '✓ Transmitted to Quorvane Support Dispatch',
};
export const NOT_SENT_TEXT = 'Could not send — please try again';

/**
 * The contact sheet of the support desk: one disclosure or enquiry. It closes only once the desk took it
 * (a 2xx answer); otherwise it stays open with what was typed, and says so in red.
 */
export function ContactSupportSheet({
  appState,
  category: opening,
  notify,
  close,
}: ContactSupportSheetProps) {
  const titleId = useModalTitleId();
  const shown = useShownRef();
  const [category, setCategory] = useState<SupportCategory>(opening);
  // Read once at mount and without a setter, so a user name changed while the sheet is open does
  // not alter what is sent.
  const [name] = useState(appState.userName);
  const [contactEmail, setContactEmail] = useState('');
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Derived on each render, so heading and icon follow the select without state of their own.
  const look = CATEGORIES[category];

  const submit = async () => {
    if (submitting) return;
    // Trimming serves only this test: three spaces are refused before any request, but accepted
    // details are handed on exactly as typed.
    if (details.trim() === '') return notify('Please enter report details', false);
    setSubmitting(true);
    const outcome = await appState.supportActions.submitSupportDisclosure({
      name,
      category,
      subject,
      details,
      contactEmail,
    });
    if (outcome === 'failed') {
      // The sheet may be gone by the time the answer comes, so its state is touched only while it
      // is shown. The notice goes out either way, since it belongs to the settings and not to the
      // sheet.
      if (shown.current) setSubmitting(false);
      return notify(NOT_SENT_TEXT, false);
    }
    // The submitting flag stays set here because the sheet goes away; one that is already gone is
    // not closed a second time, yet the success is still reported.
    if (shown.current) close();
    notify(SENT_TEXTS[outcome]);
  };

  return (
    <div className={parts.sheet} data-testid="contact-support-sheet">
      <div className={parts.header}>
        <span className={parts.headerIcon}>
          <Icon name={look.icon} size={22} />
        </span>
        <h2 id={titleId} className={parts.title}>
          {look.title}
        </h2>
      </div>
      <span className={styles.selectBox}>
        <select
          className={classNames(parts.field, styles.select)}
          aria-label="Category"
          value={category}
          onChange={(event) => setCategory(event.target.value as SupportCategory)}
        >
          {(Object.keys(CATEGORIES) as SupportCategory[]).map((value) => (
            <option key={value} value={value}>
              {CATEGORIES[value].entry}
            </option>
          ))}
        </select>
        <Icon name="expandMore" size={20} className={styles.selectArrow} />
      </span>
      <input
        className={parts.field}
        type="email"
        aria-label="Contact Email / Identifier (Optional)"
        placeholder="Contact Email / Identifier (Optional)"
        value={contactEmail}
        onChange={(event) => setContactEmail(event.target.value)}
      />
      <input
        className={parts.field}
        aria-label="Subject"
        placeholder="Subject"
        value={subject}
        onChange={(event) => setSubject(event.target.value)}
      />
      <textarea
        className={classNames(parts.field, styles.details)}
        rows={4}
        aria-label="Details / Description (Encrypted Submission)"
        placeholder="Details / Description (Encrypted Submission)"
        value={details}
        onChange={(event) => setDetails(event.target.value)}
      />
      <HapticButton className={parts.wideButton} disabled={submitting} onClick={() => void submit()}>
        {submitting && <span className={parts.spinner} aria-hidden="true" />}
        Submit Now
      </HapticButton>
    </div>
  );
}
