import { lockedCodeMatches, toggleMember } from './chatFolders';
import { blockPin, chatDisappearingSeconds, setChatDisappearing } from './folders';
import {
  applySecretCode,
  checkLockedFolderEntry,
  lockedFolderKey,
  setLockedFolderHidden,
  toggleLockedChat,
  type LockedFolderEntry,
  type LockedFolderKey,
  type SecretCodeRefusal,
} from './secretCode';
import { EntryBackOff, lockedFolderBackOffKey } from './entryBackOff';

import type { StoreContext, StoreFields } from './storeContext';

/**
 * The chat folders (`appState.folderActions`): pinned, muted, favourite, unread-marked, archived and locked chats, blocked PINs,
 * each chat's disappearing timer, and the locked folder's secret.
 */
export class FolderOperations {
  private readonly fields: StoreFields;
  private readonly lockedFolderBackOff: EntryBackOff;

  constructor(private readonly store: StoreContext) {
    this.fields = store.fields;
    this.lockedFolderBackOff = new EntryBackOff(store.ports.preferences, () =>
      lockedFolderBackOffKey(this.fields.userPin),
    );
  }

  togglePinChat(pin: string): void {
    this.toggleFolder(this.fields.pinnedChats, pin);
  }

  toggleMuteChat(pin: string): void {
    this.toggleFolder(this.fields.mutedChats, pin);
  }

  toggleFavouriteChat(pin: string): void {
    this.toggleFolder(this.fields.favouriteChats, pin);
  }

  toggleMarkAsUnread(pin: string): void {
    this.toggleFolder(this.fields.unreadMarkedChats, pin);
  }

  toggleArchiveChat(pin: string): void {
    this.toggleFolder(this.fields.archivedChats, pin);
  }

  /** False (nothing locked) while neither a code nor the recovery phrase could open the folder. */
  toggleLockChat(pin: string): boolean {
    return this.changed(toggleLockedChat(this.fields, this.fields.userMnemonic, pin));
  }

  /** Blocks the PIN and keeps its contact and chat. */
  blockContact(pin: string): void {
    this.changed(blockPin(this.fields, pin));
  }

  /** The disappearing timer in force in the chat with `pin` (0: none). */
  chatDisappearingSecondsOf(pin: string): number {
    return chatDisappearingSeconds(this.fields, pin, this.fields.defaultDisappearingSeconds);
  }

  setChatDisappearingSeconds(pin: string, seconds: number): void {
    this.changed(setChatDisappearing(this.fields, pin, seconds));
  }

  unarchiveMultiple(pins: readonly string[]): void {
    for (const pin of pins) this.fields.archivedChats.delete(pin);
    this.store.notify();
    this.store.markVaultDirty('folders');
  }

  /** Sets the locked folder's code (only a salted digest is kept); "" removes it. Null when taken. */
  updateSecretCode(code: string): SecretCodeRefusal | null {
    const { fields } = this;
    const refusal = applySecretCode(
      fields,
      fields.userMnemonic,
      fields.userPin,
      code,
      this.store.ports.random,
    );
    this.changed(refusal === null);
    return refusal;
  }

  get lockedFolderKey(): LockedFolderKey {
    return lockedFolderKey(this.fields, this.fields.userMnemonic);
  }

  /** Checks an entry of the locked folder's dialog; five wrong ones in a row make it wait. */
  openLockedFolder(entry: string): Promise<LockedFolderEntry> {
    const { fields, lockedFolderBackOff, store } = this;
    return checkLockedFolderEntry(fields, fields.userMnemonic, lockedFolderBackOff, store.ports.clock, entry);
  }

  /** Whether the typed code opens the locked folder; false while no code is set. */
  verifyLockedChatsSecretCode(code: string): boolean {
    return lockedCodeMatches(this.fields.lockedChatsSecretCode, code);
  }

  /** False (still shown) when hiding with no code set, which alone would reveal the folder again. */
  setHideLockedChats(value: boolean): boolean {
    this.changed(setLockedFolderHidden(this.fields, value));
    return this.fields.hideLockedChats === value;
  }

  private changed(changed: boolean): boolean {
    if (changed) {
      this.store.notify();
      this.store.markVaultDirty('folders');
    }
    return changed;
  }

  private toggleFolder(set: Set<string>, pin: string): void {
    toggleMember(set, pin);
    this.store.notify();
    this.store.markVaultDirty('folders');
  }
}
