import { isTimerSeconds, type ChatFolderState } from './chatFolders';

// What the folder flags decide beyond membership: blocking a PIN without losing its chat, the chat that
// leaves the archive when its peer writes again, and the disappearing timer a chat gives its messages.
// Each operation answers whether it changed anything, so the store sends a notice and saves only then.

/** Blocks the PIN; its contact and chat stay, and its payloads change nothing from now on. */
export function blockPin(folders: ChatFolderState, pin: string): boolean {
  if (folders.blockedPins.has(pin)) return false;
  folders.blockedPins.add(pin);
  return true;
}

/** A new message from the peer brings an archived chat back to the list. */
export function unarchiveOnNewMessage(folders: ChatFolderState, pin: string): boolean {
  return folders.archivedChats.delete(pin);
}

/** Sets the timer of the messages sent in the chat with `pin` (0: none, whatever the default says). */
export function setChatDisappearing(folders: ChatFolderState, pin: string, seconds: number): boolean {
  if (!isTimerSeconds(seconds) || folders.chatDisappearingSeconds.get(pin) === seconds) return false;
  folders.chatDisappearingSeconds.set(pin, seconds);
  return true;
}

/** The timer in force in the chat with `pin`: its own, else the default for all chats; 0 means none. */
export function chatDisappearingSeconds(
  folders: ChatFolderState,
  pin: string,
  defaultSeconds: number,
): number {
  const own = folders.chatDisappearingSeconds.get(pin);
  if (own !== undefined) return own;
  return defaultSeconds >= 1 ? defaultSeconds : 0;
}

/** The timer of a message sent now: the one picked for it, else the chat's; null when none. */
export function sentMessageTimer(
  folders: ChatFolderState,
  pin: string,
  defaultSeconds: number,
  picked: number | null | undefined,
): number | null {
  if (picked !== undefined && picked !== null) return picked;
  const seconds = chatDisappearingSeconds(folders, pin, defaultSeconds);
  return seconds >= 1 ? seconds : null;
}
