import type { UrlLauncher } from '../ports';

/**
 * Schemes the app opens outside itself: the web, mail, SMS and telephone, and the apps of the invite
 * share targets and of the authenticator enrolment. Anything else (javascript:, data:, file:, the app's
 * own quorvane:) is refused.
 */
const OPENABLE_SCHEMES = new Set([
  'http:',
  'https:',
  'mailto:',
  'sms:',
  'tel:',
  'whatsapp:',
  'ombrel:',
  'snapchat:',
  'snssdk1128:',
  'otpauth:',
]);

/** Opens addresses in a new browsing context (on Android, Capacitor hands them to the system). */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (!OPENABLE_SCHEMES.has(parsed.protocol)) return false;
    // Not the 'noopener' feature: with it window.open always answers null, and a blocked pop-up could
    // not be told from an opened one. Cutting `opener` afterwards gives the same isolation.
    const opened = window.open(parsed.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}
