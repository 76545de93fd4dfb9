// A bare page for browser tests of the encrypted vault: it exposes `window.vaultHarness`, one
// `SecureStorageService` over the web platform (IndexedDB preferences, the sealed credential store, Web
// Crypto), with records passed in and out as their JSON so a test can write, reload the page and read back.
import { ChatMessage, type ChatMessageJson } from '../src/core/models/ChatMessage';
import { Contact, type ContactJson } from '../src/core/models/Contact';
import {
  SecureStorageService,
  type AdminNoticeMap,
  type PassphraseChain,
} from '../src/core/storage/SecureStorageService';
import { createWebPlatform } from '../src/platform/web/createWebPlatform';

/** A chats entry as JSON: [peer PIN, messages] in map order. */
export type ChatsJson = [string, ChatMessageJson[]][];

export interface VaultHarness {
  saveContacts(contacts: ContactJson[], chain: PassphraseChain): Promise<boolean>;
  loadContacts(chain: PassphraseChain): Promise<ContactJson[] | null>;
  saveChats(chats: ChatsJson, chain: PassphraseChain): Promise<boolean>;
  loadChats(chain: PassphraseChain): Promise<ChatsJson | null>;
  saveAdminNotifications(notices: AdminNoticeMap[], chain: PassphraseChain): Promise<boolean>;
  loadAdminNotifications(chain: PassphraseChain): Promise<AdminNoticeMap[] | null>;
  parkAccount(pin: string): Promise<boolean>;
  unparkAccount(pin: string): Promise<boolean>;
  /** Every preference key, sorted. */
  storedKeys(): Promise<string[]>;
}

declare global {
  interface Window {
    vaultHarness: VaultHarness;
  }
}

const platform = createWebPlatform();
// No configured fallback: sealing without a phrase or PIN uses this browser's install secret.
const vault = new SecureStorageService(platform, null);

window.vaultHarness = {
  saveContacts: (contacts, chain) =>
    vault.saveContacts(
      contacts.map((json) => Contact.fromJson(json)),
      chain,
    ),
  loadContacts: async (chain) =>
    (await vault.loadContacts(chain))?.map((contact) => contact.toJson()) ?? null,
  saveChats: (chats, chain) =>
    vault.saveChats(
      new Map(chats.map(([peer, messages]) => [peer, messages.map((json) => ChatMessage.fromJson(json))])),
      chain,
    ),
  loadChats: async (chain) => {
    const chats = await vault.loadChats(chain);
    return chats && [...chats].map(([peer, messages]) => [peer, messages.map((message) => message.toJson())]);
  },
  saveAdminNotifications: (notices, chain) => vault.saveAdminNotifications(notices, chain),
  loadAdminNotifications: (chain) => vault.loadAdminNotifications(chain),
  parkAccount: (pin) => vault.parkAccount(pin),
  unparkAccount: (pin) => vault.unparkAccount(pin),
  storedKeys: async () => (await platform.preferences.keys()).sort(),
};

document.getElementById('status')!.textContent = 'ready';
