/*
 * Asks how a further identity should come about and reports the answer through close. It holds no
 * state and creates nothing: one button closes with 'generate', the other with 'import', and the
 * caller opens the dialog that follows.
 */
import { HapticButton, useModalTitleId } from '../../../ui';
import { classNames } from '../../../ui/classNames';
import { Icon } from '../../../ui/icons';
import parts from '../sheetParts.module.css';

/**
 * The caller branches on these two values, so a new way of adding an identity needs a member here
 * as well as a button below.
 */
export type AddIdentityChoice = 'generate' | 'import';

/** "Add Another Identity": a new identity drawn on the device, or one imported from its phrase. */
export function AddIdentitySheet({ close }: { close: (choice: AddIdentityChoice) => void }) {
  const titleId = useModalTitleId();
  return (
    <div className={parts.sheet} data-testid="add-identity-sheet">
      <div className={parts.header}>
        <span className={parts.headerIcon}>
          <Icon name="personAdd" size={24} />
        </span>
        <h2 id={titleId} className={parts.title}>
          Add Another Identity
        </h2>
      </div>
      <p className={parts.text}>
        Quorvane enables multi-account isolation. Each identity derives its own unique PIN, BIP-39 mnemonic,
        and cryptographic message vault.
      </p>
      <HapticButton className={parts.wideButton} onClick={() => close('generate')}>
        ✨ Generate New Encrypted Identity
      </HapticButton>
      <HapticButton
        className={classNames(parts.wideButton, parts.outlinedButton)}
        onClick={() => close('import')}
      >
        🔑 Import 12-Word Mnemonic Phrase
      </HapticButton>
    </div>
  );
}
