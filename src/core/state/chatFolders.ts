import { bytesToHex } from '@noble/hashes/utils.js';
import type { SecureRandom } from '../../platform/ports';
import { CryptoEngine } from '../crypto/CryptoEngine';
import { isJsonObject, type JsonMap } from '../models';
import type { VaultEntry } from '../storage/vaultEntries';

// The per-chat folder flags of the chats list, the blocked PINs and the locked folder's code. They are
// kept together in one sealed vault entry of their own, so a block, a lock and a hidden folder survive a
// restart.

export interface ChatFolderState {
  pinnedChats: Set<string>;
  mutedChats: Set<string>;
  archivedChats: Set<string>;
  lockedChats: Set<string>;
  favouriteChats: Set<string>;
  unreadMarkedChats: Set<string>;
  blockedPins: Set<string>;
  /** Per contact, the disappearing timer of messages sent in that chat (0: none); absent follows the default. */
  chatDisappearingSeconds: Map<string, number>;
  hideLockedChats: boolean;
  /** The locked folder's code as "salt:digest" (hexadecimal SHA-256 of salt, ":" and code); never the code. */
  lockedChatsSecretCode: string | null;
}

/** The folder sets a deleted chat leaves; the blocked set is not among them. */
export const CHAT_FOLDER_SETS = [
  'pinnedChats',
  'mutedChats',
  'archivedChats',
  'lockedChats',
  'favouriteChats',
  'unreadMarkedChats',
] as const;

type PinSetName = (typeof CHAT_FOLDER_SETS)[number] | 'blockedPins';
const PERSISTED_SETS: readonly PinSetName[] = [...CHAT_FOLDER_SETS, 'blockedPins'];

const SALT_BYTES = 16;

export function emptyChatFolderState(): ChatFolderState {
  return {
    pinnedChats: new Set(),
    mutedChats: new Set(),
    archivedChats: new Set(),
    lockedChats: new Set(),
    favouriteChats: new Set(),
    unreadMarkedChats: new Set(),
    blockedPins: new Set(),
    chatDisappearingSeconds: new Map(),
    hideLockedChats: false,
    lockedChatsSecretCode: null,
  };
}

/** Removes the PIN from the set when it is there, else adds it. */
export function toggleMember(set: Set<string>, pin: string): void {
  if (!set.delete(pin)) set.add(pin);
}

/** Drops the PIN from every folder set (pinned, muted, archived, locked, favourite, marked unread) and its timer. */
export function dropFromFolders(state: ChatFolderState, pin: string): void {
  for (const name of CHAT_FOLDER_SETS) state[name].delete(pin);
  state.chatDisappearingSeconds.delete(pin);
}

/** The stored form of a locked-folder code: a fresh salt and the digest of salt and code. */
export function sealLockedCode(code: string, random: SecureRandom): string {
  const salt = bytesToHex(random.bytes(SALT_BYTES));
  return `${salt}:${CryptoEngine.sha256Hex(`${salt}:${code}`)}`;
}

/** Whether the typed code is the one sealed in `stored`. */
export function lockedCodeMatches(stored: string | null, code: string): boolean {
  if (stored === null) return false;
  const separator = stored.indexOf(':');
  if (separator === -1) return false;
  const salt = stored.slice(0, separator);
  return CryptoEngine.sha256Hex(`${salt}:${code}`) === stored.slice(separator + 1);
}

/** A chat's timer as stored: a whole number of seconds, 0 (none) included. */
export function isTimerSeconds(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

export function chatFolderStateToJson(state: ChatFolderState): Record<string, unknown> {
  const json: Record<string, unknown> = {};
  for (const name of PERSISTED_SETS) json[name] = [...state[name]];
  json.chatDisappearingSeconds = Object.fromEntries(state.chatDisappearingSeconds);
  json.hideLockedChats = state.hideLockedChats;
  json.lockedChatsSecretCode = state.lockedChatsSecretCode;
  return json;
}

/** Reads a stored entry member by member; a member of the wrong kind keeps its empty default. */
export function chatFolderStateFromJson(json: JsonMap): ChatFolderState {
  const state = emptyChatFolderState();
  for (const name of PERSISTED_SETS) {
    const value = json[name];
    if (Array.isArray(value)) {
      for (const pin of value) if (typeof pin === 'string') state[name].add(pin);
    }
  }
  const timers = json.chatDisappearingSeconds;
  if (isJsonObject(timers)) {
    for (const [pin, seconds] of Object.entries(timers)) {
      if (isTimerSeconds(seconds)) state.chatDisappearingSeconds.set(pin, seconds);
    }
  }
  state.hideLockedChats = json.hideLockedChats === true;
  const code = json.lockedChatsSecretCode;
  state.lockedChatsSecretCode = typeof code === 'string' && code.includes(':') ? code : null;
  return state;
}

/** The folder state's own sealed vault entry. */
export const CHAT_FOLDERS_ENTRY: VaultEntry<ChatFolderState, ChatFolderState> = {
  key: 'qv_enc_chat_folders_v1',
  snapshot: (state) => chatFolderStateFromJson(chatFolderStateToJson(state)),
  payload: chatFolderStateToJson,
  read: (payload) => chatFolderStateFromJson(payload),
};
