import { ChatMessage, Contact, MessageStatus, MessageType } from '../models';
import type { ChatMap } from './chats';

// The contact list and the two-sided contact request, as plain data: a list of contacts in the order they
// were added, one per PIN, each with its handshake status.

export const HANDSHAKE_TEXT =
  '🤝 Handshake confirmed. Our session is cryptographically secured with Double Ratchet end-to-end encryption.';
export const DEFAULT_INCOMING_NOTE = 'Wants to connect with you on Quorvane.';
const QUARANTINE_STATUS_LINE = 'Wants to connect with you';
const ACCEPTED_STATUS_LINE = 'Connected via Quorvane Relay';
const OUTGOING_STATUS_LINE = 'Waiting for authorization...';

export interface NewContactRequest {
  displayName: string;
  pin: string;
  countryCode?: string;
  countryName?: string;
  inviteMessage?: string;
  statusMessage?: string;
}

export function indexOfContact(contacts: readonly Contact[], pin: string): number {
  return contacts.findIndex((contact) => contact.pin === pin);
}

export function findContact(contacts: readonly Contact[], pin: string): Contact | undefined {
  return contacts.find((contact) => contact.pin === pin);
}

/**
 * The user asks a PIN to connect: a new contact pending outgoing, or the existing one turned back into a
 * pending outgoing request (an accepted contact too), keeping its name, status line and country.
 */
export function recordOutgoingRequest(contacts: Contact[], request: NewContactRequest, now: number): void {
  const index = indexOfContact(contacts, request.pin);
  if (index === -1) {
    contacts.push(
      new Contact({
        pin: request.pin,
        displayName: request.displayName,
        statusMessage: request.statusMessage ?? OUTGOING_STATUS_LINE,
        handshakeStatus: 'PENDING_OUTGOING',
        inviteMessage: request.inviteMessage ?? null,
        inviteTimestamp: now,
        isAI: false,
        countryCode: request.countryCode ?? 'US',
        countryName: request.countryName ?? 'United States',
        countryFlag: '🌐',
        isVerified: true,
        safetyNumberFingerprint: Contact.safetyFingerprintFor(request.pin),
      }),
    );
    return;
  }
  contacts[index] = contacts[index]!.copyWith({
    handshakeStatus: 'PENDING_OUTGOING',
    inviteMessage: request.inviteMessage ?? null,
  });
}

/** Marks the contact with this PIN accepted; answers false when there is none. */
export function markAccepted(contacts: Contact[], pin: string): boolean {
  const index = indexOfContact(contacts, pin);
  if (index === -1) return false;
  contacts[index] = contacts[index]!.copyWith({ handshakeStatus: 'ACCEPTED' });
  return true;
}

/** Removes every contact with this PIN. */
export function removeContacts(contacts: Contact[], pin: string): void {
  let kept = 0;
  for (const contact of contacts) if (contact.pin !== pin) contacts[kept++] = contact;
  contacts.length = kept;
}

/** A peer's request or quarantined first message, as the pending incoming contact it creates. */
export interface IncomingRequest {
  peer: string;
  displayName: string;
  countryCode: string;
  /** The note shown with the request. */
  inviteMessage: string;
  kind: 'request' | 'quarantined';
  /** A quarantined message without text leaves an existing contact's note as it was. */
  keepExistingNote?: boolean;
}

/**
 * Records an incoming request: a new pending incoming contact, or a contact that is not accepted turned
 * into one (a request the user sent to that PIN included). An accepted contact is left as it is; answers
 * whether the contact was accepted already.
 */
export function recordIncomingRequest(contacts: Contact[], request: IncomingRequest, now: number): boolean {
  const index = indexOfContact(contacts, request.peer);
  if (index === -1) {
    contacts.push(
      new Contact({
        pin: request.peer,
        displayName: request.displayName,
        statusMessage: request.kind === 'request' ? request.inviteMessage : QUARANTINE_STATUS_LINE,
        handshakeStatus: 'PENDING_INCOMING',
        inviteMessage: request.inviteMessage,
        inviteTimestamp: now,
        isAI: false,
        countryCode: request.countryCode,
        countryName: 'Encrypted Peer',
        countryFlag: '🌐',
        isVerified: true,
        safetyNumberFingerprint: Contact.safetyFingerprintFor(request.peer),
      }),
    );
    return false;
  }
  const existing = contacts[index]!;
  if (existing.isAccepted) return true;
  contacts[index] = existing.copyWith({
    // A quarantined message keeps the contact's name; a request brings the name it was sent with.
    displayName: request.kind === 'request' ? request.displayName : null,
    inviteMessage: request.keepExistingNote ? null : request.inviteMessage,
    inviteTimestamp: now,
    handshakeStatus: 'PENDING_INCOMING',
  });
  return false;
}

/** The accepted contact that an "INVITATION_ACCEPT" from an unknown PIN would create. */
export function acceptedPeerContact(peer: string, displayName: string): Contact {
  return new Contact({
    pin: peer,
    displayName,
    statusMessage: ACCEPTED_STATUS_LINE,
    handshakeStatus: 'ACCEPTED',
    isAI: false,
    countryCode: 'US',
    countryName: 'Encrypted Contact',
    countryFlag: '🌐',
    isVerified: true,
    safetyNumberFingerprint: Contact.safetyFingerprintFor(peer),
  });
}

/** The local system line that opens a chat once a request is accepted; it is never sent. */
export function handshakeMessage(peerPin: string, senderPin: string, receiverPin: string, now: number) {
  return new ChatMessage({
    id: `sys-handshake-${peerPin}-${now}`,
    senderPIN: senderPin,
    receiverPIN: receiverPin,
    content: HANDSHAKE_TEXT,
    type: MessageType.text,
    status: MessageStatus.delivered,
    timestamp: now,
  });
}

export function pendingOutgoing(contacts: readonly Contact[]): Contact[] {
  return contacts.filter((contact) => contact.isPendingOutgoing);
}

export function pendingIncoming(contacts: readonly Contact[]): Contact[] {
  return contacts.filter((contact) => contact.isPendingIncoming);
}

/**
 * Chats marked unread, plus the unread messages from others in the chats of contacts outside the
 * archived and locked folders.
 */
export function unreadCount(
  contacts: readonly Contact[],
  chats: ChatMap,
  ownPin: string,
  folders: { unreadMarked: ReadonlySet<string>; archived: ReadonlySet<string>; locked: ReadonlySet<string> },
): number {
  let count = folders.unreadMarked.size;
  for (const contact of contacts) {
    if (folders.archived.has(contact.pin) || folders.locked.has(contact.pin)) continue;
    for (const message of chats.get(contact.pin) ?? []) {
      if (message.senderPIN !== ownPin && message.status !== MessageStatus.read) count++;
    }
  }
  return count;
}

/** The flag emoji of a two-letter country code: each letter becomes its regional indicator symbol. */
export function countryFlag(code: string): string {
  if (code.length !== 2) return '🌐';
  const upper = code.toUpperCase();
  return String.fromCodePoint(upper.charCodeAt(0) + 127397, upper.charCodeAt(1) + 127397);
}
