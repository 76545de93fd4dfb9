/*
 * Connects the account sheets and dialogs to the identity actions of the app state. The switcher
 * sheet closes with an action, which starts either a switch or the add sheet, and the add sheet
 * leads on to a newly drawn phrase or an imported one. Switching and both ways of adding go
 * through one shared runner that holds the busy flag and shows the progress and then the outcome.
 * Viewing the recovery phrase is a separate path, with a biometric check in front of it when the
 * lock is on. A dialog dismissed without a result ends its path with nothing changed.
 */
import { useContext, useRef } from 'react';
import { CryptoEngine } from '../../../core/crypto/CryptoEngine';
import { generateMnemonic } from '../../../core/crypto/recoveryPhrase';
import type { AccountProfile } from '../../../core/models';
import type { AppState } from '../../../core/state/AppState';
import { useAppServices } from '../../../shared/services';
import { copyPhraseForAMinute } from '../../../shared/widgets/phraseClipboard';
import { useShownRef } from '../../../shared/widgets/useShownRef';
import { HapticsContext, useNotices } from '../../../ui';
import { useSettingsDialog, useSettingsSheet } from '../SettingsPalette';
import { useSettingsNotice } from '../useSettingsNotice';
import { AccountSwitcherSheet } from './AccountSwitcherSheet';
import { AddIdentitySheet, type AddIdentityChoice } from './AddIdentitySheet';
import { accountName, accountsOnDevice, generatedIdentityName } from './deviceAccounts';
import { ImportIdentityDialog, type ImportedIdentity } from './ImportIdentityDialog';
import { NewIdentityDialog } from './NewIdentityDialog';
import { RecoveryPhraseDialog } from './RecoveryPhraseDialog';
import { RemoveAccountDialog } from './RemoveAccountDialog';

/** A change of account that happened: cyan with dark text. */
const SWITCHED_NOTICE = { color: 0xff00f5d4, textColor: 0xff001318 } as const;
export const CHANGE_UNDER_WAY_TEXT = 'Another account change is still under way';
/** Longer than any change takes: the outcome's notice replaces the progress. */
const CHANGE_PROGRESS_MS = 60_000;

/**
 * What the switcher closes with. A dismissal gives undefined, so neither follow-up runs. Removal
 * is not among the kinds because it does not close the sheet from here.
 */
type SwitcherAction = { kind: 'switch'; account: AccountProfile } | { kind: 'add' };

export interface AccountDialogs {
  openSwitcher(): void;
  showRecoveryPhrase(): Promise<void>;
}

/**
 * The accounts' sheets and dialogs of the settings: switching, adding (drawn or imported), removing with a
 * confirmation, and the recovery phrase. A change of account claims success only when the store made it,
 * and one runs at a time.
 */
export function useAccountDialogs(appState: AppState): AccountDialogs {
  const { platform, biometrics } = useAppServices();
  const openSheet = useSettingsSheet(appState);
  const openDialog = useSettingsDialog(appState);
  const notify = useSettingsNotice();
  const { showNotice, hideNotice } = useNotices();
  const playHaptic = useContext(HapticsContext);
  const shown = useShownRef();
  // A ref and not state: the new value is visible at once to a second call made in the same
  // render, and setting it causes no re-render.
  const changing = useRef(false);

  /** Shows `progress` while the change runs (sealing one vault and opening another takes a moment). */
  const changeAccount = async (
    change: () => Promise<boolean>,
    progress: string,
    success: () => string,
    failure: string,
  ) => {
    // No await stands between this check and the assignment below, so two quick calls cannot both
    // get through. A refused change is dropped, not queued.
    if (changing.current) return notify(CHANGE_UNDER_WAY_TEXT, false);
    changing.current = true;
    notify(progress, true, CHANGE_PROGRESS_MS);
    try {
      const changed = await change();
      // When `shown` has turned false during the wait, the outcome is not announced. The progress
      // notice still has to be taken down, or it could stay for the rest of its 60 seconds.
      if (!shown.current) return hideNotice();
      // `success` is a function so that its text is built after the change: the import's message
      // reads `appState.userPin`, which before the change would still be the previous account's.
      if (changed) showNotice(success(), SWITCHED_NOTICE);
      else notify(failure, false);
    } finally {
      // Also reached on the early return and when `change` rejects; a flag left set would make
      // every later change be refused.
      changing.current = false;
    }
  };

  const switchTo = (account: AccountProfile) => {
    playHaptic('medium');
    const name = accountName(account);
    void changeAccount(
      () => appState.identityActions.switchAccount(account.pin),
      `Switching to ${name} (${account.pin})…`,
      () => `Switched to ${name} (${account.pin})`,
      `Could not switch to ${name} — please try again`,
    );
  };

  const confirmRemoval = async (account: AccountProfile) => {
    const confirmed = await openDialog<boolean>((close) => (
      <RemoveAccountDialog account={account} close={close} />
    ));
    // Dismissing the dialog gives undefined, so an account is removed on an explicit true and on
    // nothing else.
    if (confirmed) await appState.identityActions.removeAccount(account.pin);
  };

  const generate = async () => {
    const phrase = generateMnemonic(platform.random);
    // The proposal depends on how many accounts the device already has; the name actually used is
    // whatever the dialog closes with.
    const proposedName = generatedIdentityName(accountsOnDevice(appState).length);
    const name = await openDialog<string>((close) => (
      <NewIdentityDialog phrase={phrase} proposedName={proposedName} close={close} />
    ));
    // Compared with undefined and not tested for truthiness, so cancelling is told apart from an
    // empty string.
    if (name === undefined) return;
    // The PIN follows from the phrase alone, so the progress text can name it before the account
    // has been added.
    const { pin } = CryptoEngine.deriveIdentity(phrase);
    await changeAccount(
      () => appState.identityActions.addNewAccount(name, phrase),
      `Setting up the new identity ${pin}…`,
      () => `✓ Switched to new identity: ${pin}`,
      'Could not create the new identity — please try again',
    );
  };

  const importPhrase = async () => {
    const imported = await openDialog<ImportedIdentity>((close) => (
      <ImportIdentityDialog notify={notify} close={close} />
    ));
    if (imported === undefined) return;
    // No PIN is derived here, so the progress text goes without one and the success text takes it
    // from the store.
    await changeAccount(
      () => appState.identityActions.addNewAccount(imported.label, imported.phrase),
      'Importing the identity…',
      () => `✓ Imported and switched to ${appState.userPin ?? ''}`,
      'Could not import this identity — please try again',
    );
  };

  const openAddIdentity = async () => {
    const choice = await openSheet<AddIdentityChoice>((close) => <AddIdentitySheet close={close} />);
    if (choice === 'generate') await generate();
    else if (choice === 'import') await importPhrase();
  };

  const openSwitcher = () => {
    playHaptic('light');
    void openSheet<SwitcherAction>(
      (close) => (
        <AccountSwitcherSheet
          appState={appState}
          onSwitch={(account) => close({ kind: 'switch', account })}
          onRemove={(account) => void confirmRemoval(account)}
          onAdd={() => close({ kind: 'add' })}
        />
      ),
      { tall: true },
    ).then((action) => {
      // Runs once the switcher's promise has resolved, so the progress notice or the add sheet
      // follows the switcher's result and is not started from inside it.
      if (action?.kind === 'switch') switchTo(action.account);
      else if (action?.kind === 'add') void openAddIdentity();
    });
  };

  const showRecoveryPhrase = async () => {
    if (appState.biometricLock) {
      const result = await biometrics.authenticate('Authenticate to view your recovery mnemonic');
      if (!result.success) return;
    }
    // Checked after the biometric prompt, which can stay open for a while: if the page was left
    // meanwhile, the phrase is neither read nor displayed.
    if (!shown.current) return;
    const phrase = appState.userMnemonic;
    const copy = await openDialog<boolean>((close) => <RecoveryPhraseDialog phrase={phrase} close={close} />);
    if (!copy) return;
    // Both outcomes are handled in the same `then`, so a failed clipboard write ends in a notice
    // and not in a rejected promise for the caller.
    await copyPhraseForAMinute(platform, phrase ?? '').then(
      () => notify('Recovery phrase copied — it leaves the clipboard in 60 seconds'),
      () => notify('Could not copy the recovery phrase', false),
    );
  };

  return { openSwitcher, showRecoveryPhrase };
}
