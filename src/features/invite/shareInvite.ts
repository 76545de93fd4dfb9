import type { Platform } from '../../platform/ports';
import { SHARE_SUBJECT } from './inviteTexts';
import { SYSTEM_SHARE, type ShareTarget } from './shareTargets';

type SharePorts = Pick<Platform, 'urlLauncher' | 'share' | 'clipboard'>;

/**
 * How an invite left the app: through a launched address, through the share sheet (shared or dismissed
 * there), copied to the clipboard because neither was possible, or not at all.
 */
export type InviteOutcome = 'launched' | 'shareSheet' | 'copied' | 'failed';

async function tryOpen(ports: SharePorts, address: string): Promise<boolean> {
  try {
    return await ports.urlLauncher.open(address);
  } catch {
    return false;
  }
}

async function copy(ports: SharePorts, text: string): Promise<boolean> {
  try {
    await ports.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The share sheet with the message; where it cannot open, the message goes to the clipboard. */
async function shareSheetOrClipboard(ports: SharePorts, message: string): Promise<InviteOutcome> {
  try {
    const outcome = await ports.share.share({ text: message, title: SHARE_SUBJECT });
    if (outcome !== 'unavailable') return 'shareSheet';
  } catch {
    // falls through to the clipboard
  }
  return (await copy(ports, message)) ? 'copied' : 'failed';
}

/** The target's own address, then its web address, then the share sheet, then the clipboard. */
export async function shareInviteTo(
  ports: SharePorts,
  target: ShareTarget,
  message: string,
): Promise<InviteOutcome> {
  if (target.url !== SYSTEM_SHARE) {
    if (await tryOpen(ports, target.url)) return 'launched';
    if (await tryOpen(ports, target.web)) return 'launched';
  }
  return shareSheetOrClipboard(ports, message);
}

/**
 * An SMS to an address-book entry. Where nothing opens the address the message is copied ('copied', with
 * its notice); where the launcher fails with an error it is copied all the same, without one.
 */
export async function sendSmsInvite(
  ports: SharePorts,
  address: string,
  message: string,
): Promise<InviteOutcome | 'copiedQuietly'> {
  let opened: boolean;
  try {
    opened = await ports.urlLauncher.open(address);
  } catch {
    return (await copy(ports, message)) ? 'copiedQuietly' : 'failed';
  }
  if (opened) return 'launched';
  return (await copy(ports, message)) ? 'copied' : 'failed';
}
