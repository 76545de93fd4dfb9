import { CryptoEngine } from '../crypto/CryptoEngine';
import { dropFromFolders } from './chatFolders';
import { chatOf } from './chats';
import {
  handshakeMessage,
  markAccepted,
  recordOutgoingRequest,
  removeContacts,
  type NewContactRequest,
} from './contacts';
import type { OutboxEntry } from './outbox';
import {
  DEFAULT_INVITE_NOTE,
  invitationAcceptPayload,
  invitationDeclinePayload,
  invitationDisplayName,
  invitationRequestPayload,
  relayMessageIds,
} from './outgoingPayloads';

import type { StoreContext, StoreFields } from './storeContext';

export interface AddContactOptions {
  countryCode?: string;
  countryName?: string;
  inviteMessage?: string;
  statusMessage?: string;
}

/** Contacts and contact requests (`appState.contactActions`): asking, accepting, declining, deleting and blocking. */
export class ContactOperations {
  private readonly fields: StoreFields;

  constructor(private readonly store: StoreContext) {
    this.fields = store.fields;
  }

  /** Asks a PIN to connect; the contact waits as a pending outgoing request until the peer accepts. */
  addContact(displayName: string, pin: string, options: AddContactOptions = {}): void {
    const now = this.store.ports.clock.now();
    const request: NewContactRequest = { displayName, pin, ...options };
    recordOutgoingRequest(this.store.contacts, request, now);
    this.store.dispatch('Relay dispatch error', () => [
      pin,
      relayMessageIds.invitationRequest(pin, now),
      invitationRequestPayload(
        this.store.ownPin(),
        invitationDisplayName(this.fields.userName, this.fields.userPin),
        this.fields.userCountryCode,
        options.inviteMessage ?? DEFAULT_INVITE_NOTE,
        now,
      ),
    ]);
    this.store.notify();
    this.store.saveVault();
  }

  /** Accepts a request, tells the peer, and opens the chat with the local handshake line. */
  acceptContactRequest(pin: string): void {
    if (!markAccepted(this.store.contacts, pin)) return;
    const now = this.store.ports.clock.now();
    this.store.dispatch('Relay dispatch error', () => [
      pin,
      relayMessageIds.invitationAccept(pin, now),
      invitationAcceptPayload(
        this.store.ownPin(),
        invitationDisplayName(this.fields.userName, this.fields.userPin),
        now,
      ),
    ]);
    const chat = chatOf(this.store.chats, pin);
    if (chat.length === 0) chat.push(handshakeMessage(pin, this.store.ownPin(), pin, now));
    this.store.notify();
    this.store.saveVault();
  }

  /** Declines (or cancels) a request; with `block` the PIN is blocked and nothing is sent. */
  declineContactRequest(pin: string, { block = false }: { block?: boolean } = {}): void {
    removeContacts(this.store.contacts, pin);
    this.store.chats.delete(pin);
    if (block) {
      this.fields.blockedPins.add(pin);
    } else {
      const now = this.store.ports.clock.now();
      this.store.dispatch('Relay dispatch error', () => [
        pin,
        relayMessageIds.invitationDecline(pin, now),
        invitationDeclinePayload(this.store.ownPin(), now),
      ]);
    }
    this.store.notify();
    this.store.saveVault();
    if (block) this.store.markVaultDirty('folders');
  }

  deleteContactOnly(pin: string): void {
    removeContacts(this.store.contacts, pin);
    this.store.notify();
    this.store.saveVault();
  }

  deleteContactAndChat(pin: string): void {
    removeContacts(this.store.contacts, pin);
    this.store.chats.delete(pin);
    dropFromFolders(this.fields, pin);
    this.store.notify();
    this.store.saveVault();
    this.store.markVaultDirty('folders');
  }

  /** With `deleteMedia`, the chat's cached files go too (those another chat still names stay). */
  async deleteAndBlockContact(pin: string, { deleteMedia = false } = {}): Promise<void> {
    const messages = [...(this.store.chats.get(pin) ?? [])];
    removeContacts(this.store.contacts, pin);
    this.store.chats.delete(pin);
    dropFromFolders(this.fields, pin);
    this.fields.blockedPins.add(pin);
    this.store.notify();
    this.store.saveVault();
    this.store.markVaultDirty('folders');
    if (deleteMedia) await this.store.discardChatMedia(messages);
  }

  deleteChat(pin: string): void {
    this.store.chats.delete(pin);
    dropFromFolders(this.fields, pin);
    this.store.saveVault();
    this.store.markVaultDirty('folders');
    this.store.notify();
  }

  unblockContact(pin: string): void {
    this.fields.blockedPins.delete(pin);
    this.store.notify();
    this.store.saveVault();
    this.store.markVaultDirty('folders');
  }
}

/** For the outbox: a chat message is resent only while its peer is an accepted contact the user has not blocked. */
export function mayResend(store: StoreContext, entry: OutboxEntry): boolean {
  return store.contacts.some(
    (contact) =>
      contact.isAccepted &&
      !store.fields.blockedPins.has(contact.pin) &&
      CryptoEngine.sha256Hex(contact.pin) === entry.destPinHash,
  );
}
