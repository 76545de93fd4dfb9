import { lockedCodeMatches, sealLockedCode, toggleMember } from './chatFolders';

import type { StoreContext, StoreFields } from './storeContext';

/**
 * The chat folders: pinned, muted, favourite, unread-marked, archived and locked chats, and the locked
 * folder's code.
 */
export class FolderOperations {
  private readonly fields: StoreFields;

  constructor(private readonly store: StoreContext) {
    this.fields = store.fields;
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

  toggleLockChat(pin: string): void {
    this.toggleFolder(this.fields.lockedChats, pin);
  }

  unarchiveMultiple(pins: readonly string[]): void {
    for (const pin of pins) this.fields.archivedChats.delete(pin);
    this.store.notify();
    this.store.markVaultDirty('folders');
  }

  /** Sets the locked folder's code; only a salted digest of it is kept. */
  updateSecretCode(code: string): void {
    this.fields.lockedChatsSecretCode = sealLockedCode(code, this.store.ports.random);
    this.store.notify();
    this.store.markVaultDirty('folders');
  }

  /** Whether the typed code opens the locked folder; false while no code is set. */
  verifyLockedChatsSecretCode(code: string): boolean {
    return lockedCodeMatches(this.fields.lockedChatsSecretCode, code);
  }

  setHideLockedChats(value: boolean): void {
    this.fields.hideLockedChats = value;
    this.store.notify();
    this.store.markVaultDirty('folders');
  }

  private toggleFolder(set: Set<string>, pin: string): void {
    toggleMember(set, pin);
    this.store.notify();
    this.store.markVaultDirty('folders');
  }
}
