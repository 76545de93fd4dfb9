import type { AppState } from '../../core/state/AppState';

/** Someone the user asks to connect, with what the new contact record starts with. */
export interface ContactRequest {
  /** A checked PIN (see `checkContactPin`). */
  readonly pin: string;
  readonly displayName: string;
  readonly inviteMessage?: string;
  readonly countryCode?: string;
  readonly countryName?: string;
}

/** The name a contact added by its PIN alone carries until the peer answers. */
export function peerPlaceholderName(pin: string): string {
  return `Peer (${pin})`;
}

/**
 * Sends the request; the new contact waits with the store's "Waiting for authorization..." line. The
 * store's outbox holds the request while the relay is out of reach and delivers it when the relay returns,
 * so once this returns the request counts as sent.
 */
export function sendContactRequest(appState: AppState, request: ContactRequest): void {
  appState.contactActions.addContact(request.displayName, request.pin, {
    inviteMessage: request.inviteMessage,
    countryCode: request.countryCode,
    countryName: request.countryName,
  });
}

export function invitationSentNotice(pin: string): string {
  return `✓ Invitation sent to ${pin}. Waiting for approval...`;
}
