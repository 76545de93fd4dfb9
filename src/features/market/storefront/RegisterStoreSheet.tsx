/*
 * Collects a storefront's details and writes them as one merchant row. The fields all edit a
 * single draft; publishing checks the name, has newStorefront build the record from the draft, the
 * user's PIN and the clock, then inserts it through the consumer database. Success hands that same
 * record to onClose, so the caller can use it without reading it back, while a blank name or a
 * failed insert ends in a notice with the draft untouched. A ref guards the write and a separate
 * state value drives the button.
 */
import { useRef, useState } from 'react';
import type { MarketBusinessItem } from '../../../core/market/MarketBusinessItem';
import { insertMarketMerchant } from '../../../core/market/marketTables';
import type { AppState } from '../../../core/state/AppState';
import { useAppServices } from '../../../shared/services';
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
import { newStorefront, type StorefrontDraft } from './newStorefront';

const NOTICE_MS = 4_000;
const EMPTY_DRAFT: StorefrontDraft = { name: '', tagline: '', category: '', location: '', description: '' };

export interface RegisterStoreSheetProps {
  appState: AppState;
  isDark: boolean;
  /** Closes the sheet with the storefront it published (none when closed without publishing). */
  onClose(published?: MarketBusinessItem): void;
}

/**
 * The storefront registration: a name and four optional details become one row of the market's
 * merchants. A second tap while the row is being written does nothing; a failed write says so and keeps
 * what was typed.
 */
export function RegisterStoreSheet({ appState, isDark, onClose }: RegisterStoreSheetProps) {
  const { consumerDb, platform } = useAppServices();
  const notices = useNotices();
  const titleId = useModalTitleId();
  const shown = useShownRef();
  const [draft, setDraft] = useState(EMPTY_DRAFT);
  const [publishing, setPublishing] = useState(false);
  // A ref rather than state because it changes at once: two taps handled before the next render
  // would both still read publishing as false, and each would insert a row under its own id.
  const inFlight = useRef(false);
  // Builds the change handler of one field. The updater form spreads the newest draft, so edits to
  // two fields before a render don't overwrite each other.
  const edit = (field: keyof StorefrontDraft) => (event: { target: { value: string } }) =>
    setDraft((previous) => ({ ...previous, [field]: event.target.value }));

  const publish = async () => {
    if (inFlight.current) return;
    if (draft.name.trim() === '') {
      notices.showNotice('Store Name is required.', { durationMs: NOTICE_MS });
      return;
    }
    inFlight.current = true;
    setPublishing(true);
    const now = platform.clock.now();
    // The blank check above meets newStorefront's precondition. A name typed as " Ada Shop " is
    // kept as "Ada Shop" with the slug "ada-shop".
    const storefront = newStorefront(draft, appState.userPin, now, platform.random);
    try {
      // Opening the database is awaited inside the try as well, so a failure there gets the same
      // notice as a failed insert.
      await insertMarketMerchant(await consumerDb.database, storefront, now);
    } catch (error) {
      platform.log(`[Quorvane Market] Storefront insert failed: ${String(error)}`);
      notices.showNotice('Could not publish storefront', {
        color: NOTICE_TONES.danger,
        durationMs: NOTICE_MS,
      });
      // Released only on failure, so the user can try again. After a success it stays set, and no
      // further tap can write a second row while the sheet is closing.
      inFlight.current = false;
      if (shown.current) setPublishing(false);
      return;
    }
    if (shown.current) onClose(storefront);
  };

  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="register-store-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.header}>
        <span className={styles.headerBadge}>
          <Icon name="storefrontAdd" size={22} />
        </span>
        <h2 id={titleId} className={styles.title}>
          Publish Quorvane Storefront
        </h2>
        <IconButton label="Close" onClick={() => onClose()}>
          <Icon name="close" size={22} />
        </IconButton>
      </div>
      <TextField
        aria-label="Company / Store Name"
        hint="Company / Store Name"
        leading={<Icon name="briefcase" size={18} />}
        value={draft.name}
        onChange={edit('name')}
      />
      <TextField aria-label="Tagline" hint="Tagline" value={draft.tagline} onChange={edit('tagline')} />
      <TextField
        aria-label="Industry Category"
        hint="Industry Category"
        value={draft.category}
        onChange={edit('category')}
      />
      <TextField
        aria-label="Physical Hub / Location"
        hint="Physical Hub / Location"
        leading={<Icon name="locationPin" size={18} />}
        value={draft.location}
        onChange={edit('location')}
      />
      <TextAreaField
        aria-label="Store Description"
        hint="Store Description"
        rows={2}
        value={draft.description}
        onChange={edit('description')}
      />
      <HapticButton
        haptic="light"
        className={styles.primaryButton}
        aria-busy={publishing}
        disabled={publishing}
        onClick={() => void publish()}
      >
        Create &amp; Publish Store
      </HapticButton>
    </div>
  );
}
