import type { Contact } from '../../../core/models';
import { createScreenShakeKey, type ScreenShakeState } from '../../../shared/widgets';
import { MemoryTestUser } from '../../../test-support/appStateHarness';
import { renderScreen } from '../../../test-support/renderScreen';
import { ChatScreen } from '../ChatScreen';

export const ME = 'QV-ADA001';
export const PEER = 'QV-BOB222';

/** The user's device with a started store; with `peer`, that PIN asked to connect (and, unless still pending, was accepted). */
export async function chatUser(
  peer: 'accepted' | 'pendingIncoming' | 'none' = 'accepted',
): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(ME);
  await me.start('Ada');
  if (peer !== 'none') {
    await me.deliver(PEER, { action: 'INVITATION_REQUEST', senderPIN: PEER, senderDisplayName: 'Bob' });
    if (peer === 'accepted') me.app.contactActions.acceptContactRequest(PEER);
  }
  return me;
}

export function contactOf(me: MemoryTestUser, pin = PEER): Contact {
  const contact = me.app.contacts.find((candidate) => candidate.pin === pin);
  if (!contact) throw new Error(`no contact ${pin}`);
  return contact;
}

/**
 * Shows the chat with `contact` as a pushed page over the user's memory ports and services (link previews
 * read through the device's HTTP port). The pings of the screen shake are recorded.
 */
export async function renderChatScreen(me: MemoryTestUser, contact: Contact = contactOf(me)) {
  const shakes: number[] = [];
  const shakeKey = createScreenShakeKey();
  const shake: ScreenShakeState = {
    triggerPingShake: async () => {
      shakes.push(Date.now());
    },
  };
  shakeKey.attach(shake);
  const view = renderScreen(<p>home</p>, { device: me });
  await view.open(<ChatScreen contact={contact} appState={me.app} shakeKey={shakeKey} />);
  return { ...view, shakes };
}
