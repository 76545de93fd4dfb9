/*
 * Collects a review in a local draft and passes it on once the purchase hash has the accepted
 * form. The fields write into one draft object through a shared handler factory. On the button,
 * the hash is checked first: a refusal shows a notice and keeps the sheet as it is, an acceptance
 * calls onPost. Storing the review and closing the sheet are left to the parent.
 */
import { useState } from 'react';
import { NOTICE_TONES, TextAreaField, TextField, useModalTitleId, useNotices } from '../../../ui';
import { Icon } from '../../../ui/icons';
import sheets from '../marketSheets.module.css';
import { acceptedTxHash, type ReviewDraft } from './reviews';

export interface ReviewSheetProps {
  merchantName: string;
  /** Closes the sheet with the review and its accepted hash. */
  onPost(draft: ReviewDraft, txHash: string): void;
}

/**
 * Also the starting state of each newly mounted sheet. It stays unchanged, because every edit
 * spreads into a new object.
 */
const EMPTY: ReviewDraft = { authorName: '', headline: '', comment: '', txHash: '' };

/** The review form of the merchant page; a purchase hash of the accepted form is required. Always dark. */
export function ReviewSheet({ merchantName, onPost }: ReviewSheetProps) {
  const titleId = useModalTitleId();
  const notices = useNotices();
  const [draft, setDraft] = useState(EMPTY);
  // Called with a field name, it returns the change handler for that field. The update builds on
  // the previous draft, not on the one captured at render, so edits batched together do not
  // overwrite each other.
  const edit = (field: keyof ReviewDraft) => (event: { target: { value: string } }) =>
    setDraft((previous) => ({ ...previous, [field]: event.target.value }));

  const post = () => {
    // Checks the form of the text, not whether such a purchase exists. The result is the trimmed
    // hash or null.
    const txHash = acceptedTxHash(draft.txHash);
    if (txHash === null) {
      notices.showNotice(
        'Cryptographic Gate Error: Please enter a valid completed purchase txHash (starting with 0x).',
        { color: NOTICE_TONES.danger, durationMs: 4_000 },
      );
      // Leaves the draft untouched, so the hash can be corrected without typing the rest again.
      return;
    }
    // The draft still holds the hash as typed, spaces included; the second argument is the trimmed
    // one to keep. The other fields may be blank here, and writtenReview fills in the name and
    // headline.
    onPost(draft, txHash);
  };

  return (
    <div className={sheets.panel} data-theme="dark" data-testid="review-sheet">
      <div className={sheets.handle} aria-hidden="true" />
      <span className={sheets.label}>
        <Icon name="verifiedUser" size={14} /> QUOR-MOCK TRANSACTION VERIFICATION
      </span>
      <h2 id={titleId} className={sheets.title}>
        {`Submit Verified Review for ${merchantName}`}
      </h2>
      <p className={sheets.subtitle}>Only reviews with a real completed purchase txHash are accepted.</p>
      <TextField
        aria-label="Client / Organization Name"
        hint="Client / Organization Name"
        value={draft.authorName}
        onChange={edit('authorName')}
      />
      <TextField
        aria-label="Review Headline"
        hint="Review Headline"
        value={draft.headline}
        onChange={edit('headline')}
      />
      <TextAreaField
        aria-label="Review Commentary"
        hint="Review Commentary"
        rows={3}
        value={draft.comment}
        onChange={edit('comment')}
      />
      <TextField
        aria-label="Cryptographic Purchase txHash *"
        hint="0x... (64 hex characters from real order)"
        className={sheets.mono}
        spellCheck={false}
        autoCapitalize="off"
        value={draft.txHash}
        onChange={edit('txHash')}
      />
      <button type="button" className={sheets.primaryButton} onClick={post}>
        <Icon name="shield" size={18} />
        Verify &amp; Post Authenticated Review
      </button>
    </div>
  );
}
