import type { UrlLauncher } from '../ports';

/** Schemes a browsing context of our own opens: the web. */
const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * Schemes handed to the system for another app: mail, SMS and telephone, and the apps of the invite share
 * targets and of the authenticator enrolment. Anything else (javascript:, data:, file:, the app's own
 * quorvane:) is refused.
 */
const APP_SCHEMES = new Set([
  'mailto:',
  'sms:',
  'tel:',
  'whatsapp:',
  'ombrel:',
  'snapchat:',
  'snssdk1128:',
  'otpauth:',
]);

/** How long a hand-off may take to bring another app (or the browser's "open with" prompt) up. */
export const APP_HANDOFF_MS = 1_500;

/**
 * Opens web addresses in a new browsing context and hands app addresses to the system (on Android,
 * Capacitor passes both to the system).
 */
export class WebUrlLauncher implements UrlLauncher {
  async open(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    if (WEB_SCHEMES.has(parsed.protocol)) return openInNewContext(parsed.href);
    if (APP_SCHEMES.has(parsed.protocol)) return handOffToApp(parsed.href);
    return false;
  }
}

function openInNewContext(href: string): boolean {
  // Not the 'noopener' feature: with it window.open always answers null, and a blocked pop-up could
  // not be told from an opened one. Cutting `opener` afterwards gives the same isolation.
  const opened = window.open(href, '_blank');
  if (!opened) return false;
  opened.opener = null;
  return true;
}

/**
 * A page cannot ask whether an app takes a scheme, and `window.open` answers a blank window either way. So
 * the address goes to a hidden frame (an unknown scheme then fails inside it, never unloading the app) and
 * counts as opened only when this page loses the focus or hides within the hand-off time: another app
 * came up, or the browser asks whether to open one.
 */
function handOffToApp(href: string): Promise<boolean> {
  return new Promise((resolve) => {
    const frame = document.createElement('iframe');
    frame.hidden = true;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const onBlur = () => finish(true);
    const timer = setTimeout(() => finish(false), APP_HANDOFF_MS);
    function finish(opened: boolean) {
      clearTimeout(timer);
      window.removeEventListener('blur', onBlur);
      document.removeEventListener('visibilitychange', onVisibility);
      frame.remove();
      resolve(opened);
    }
    window.addEventListener('blur', onBlur);
    document.addEventListener('visibilitychange', onVisibility);
    frame.src = href;
    document.body.append(frame);
  });
}
