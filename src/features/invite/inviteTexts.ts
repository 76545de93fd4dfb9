/** What the link and the message carry where the PIN would stand while the user has none. */
export const NO_PIN_INVITE = 'QV-JOIN';
export const SHARE_SUBJECT = 'Connect on Quorvane';

/** The personal invite link: the invite web base, "/invite/" and the PIN. The app itself never opens it. */
export function inviteLink(inviteWebBase: string, pin: string | null): string {
  return `${inviteWebBase.replace(/\/+$/, '')}/invite/${pin || NO_PIN_INVITE}`;
}

export function inviteMessage(pin: string | null, link: string): string {
  return (
    "Let's switch to Quorvane - Tarnwick. Luxury & private zero-knowledge messaging with zero phone number " +
    `exposure. Add my PIN: ${pin || NO_PIN_INVITE} or download the app at: ${link}`
  );
}

/**
 * The number as an "sms:" address may carry it: digits only, with a leading "+" kept. Anything else an
 * address-book entry holds (spaces, brackets, letters, "?", "&", "#") would change the address.
 */
export function phoneNumberForSms(phone: string): string {
  const digits = phone.replace(/[^0-9]/g, '');
  return /^\s*\+/.test(phone) ? `+${digits}` : digits;
}

export function smsInviteAddress(phone: string, message: string): string {
  return `sms:${phoneNumberForSms(phone)}?body=${encodeURIComponent(message)}`;
}
