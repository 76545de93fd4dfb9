/*
 * Collects a receipt's file name for one invoice and hands it to the caller. The name is local
 * state until the submit button passes it on, and the invoice serves for display alone, so the
 * caller must know which invoice the answer belongs to.
 */
import { useState } from 'react';
import type { ProofInvoice } from '../../../core/state/businessChats';
import { useOneShot } from '../../../shared/widgets';
import { HapticButton, TextField } from '../../../ui';
import { Icon } from '../../../ui/icons';
import styles from './businessSheets.module.css';
import { SheetTitle } from './SheetTitle';

export interface UploadProofSheetProps {
  isDark: boolean;
  invoice: ProofInvoice;
  /** The file name the field starts with. */
  initialFileName: string;
  /**
   * Receives a name, not the file's contents.
   */
  onSubmit(receiptFile: string): void;
  onClose(): void;
}

/** Reports a bank transfer for an invoice: the receipt's file name, sent as the proof of payment. */
export function UploadProofSheet({
  isDark,
  invoice,
  initialFileName,
  onSubmit,
  onClose,
}: UploadProofSheetProps) {
  // The initial name is read at mount only; a later change of the prop does not overwrite what the
  // user typed.
  const [fileName, setFileName] = useState(initialFileName);
  const claim = useOneShot();
  return (
    <div className={styles.panel} data-theme={isDark ? 'dark' : 'light'} data-testid="upload-proof-sheet">
      <SheetTitle icon="upload" title="Upload Proof of Payment" onClose={onClose} />
      <p className={styles.note}>
        Upload screenshot or bank transfer receipt for Invoice #{invoice.invoiceId}.
      </p>
      <div className={styles.dropArea}>
        <Icon name="upload" size={30} />
        <strong>Tap or drag receipt here to upload</strong>
        <span>Supports JPG, PNG, PDF (Up to 10MB)</span>
      </div>
      <label className={styles.fieldLabel} htmlFor="proof-file">
        Selected File
      </label>
      <TextField
        id="proof-file"
        leading={<Icon name="image" size={18} />}
        value={fileName}
        onChange={(event) => setFileName(event.target.value)}
      />
      <HapticButton
        haptic="heavy"
        className={styles.primaryButton}
        onClick={() => {
          // The claim is taken before submitting, so a tap that does not get it sends nothing. The
          // name goes out exactly as the field holds it, an emptied field as an empty string.
          if (claim()) onSubmit(fileName);
        }}
      >
        Submit Proof of Payment
      </HapticButton>
    </div>
  );
}
