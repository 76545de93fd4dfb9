import { ChatMessage, Contact, MessageStatus, MessageType, type ContactInit } from '../core/models';
import { MemoryTestUser } from './appStateHarness';

export const ME = 'QV-MEMEME';
const HOUR = 3_600_000;
/** A day at midnight UTC; message times in the fixtures are hours after it. */
export const DAY = Date.UTC(2025, 2, 14);

export function contact(pin: string, displayName: string, extra: Partial<ContactInit> = {}): Contact {
  return new Contact({ pin, displayName, handshakeStatus: 'ACCEPTED', ...extra });
}

let nextId = 0;

/** A text message at `hour` o'clock of the fixture day, received from `peer` unless `from` is the user. */
export function message(
  peer: string,
  hour: number,
  {
    from = peer,
    status = MessageStatus.delivered,
    content = `at ${hour}`,
    type = MessageType.text,
    timedDurationSeconds = null as number | null,
  } = {},
): ChatMessage {
  return new ChatMessage({
    id: `msg-${nextId++}`,
    senderPIN: from,
    receiverPIN: from === peer ? ME : peer,
    content,
    type,
    timedDurationSeconds,
    status,
    timestamp: DAY + hour * HOUR,
  });
}

export interface StoredDevice {
  contacts: readonly Contact[];
  chats?: Readonly<Record<string, readonly ChatMessage[]>>;
}

/**
 * A started store whose vault held these contacts and chats before the app first ran, as a device that
 * had them from an earlier session.
 */
export async function deviceWith({ contacts, chats = {} }: StoredDevice): Promise<MemoryTestUser> {
  const me = new MemoryTestUser(ME);
  const chain = { mnemonic: null, pin: ME };
  await me.services.vault.saveContacts(contacts, chain);
  await me.services.vault.saveChats(new Map(Object.entries(chats)), chain);
  await me.start('Me');
  return me;
}
