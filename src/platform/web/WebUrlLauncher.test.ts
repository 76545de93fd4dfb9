/*
 * Checks which addresses the launcher opens, hands over or refuses, and what its promise answers.
 * Web addresses are observed through a stubbed `window.open`, app addresses through the hidden
 * iframe that stays in the document while a hand-off is pending. A hand-off ends on a window blur
 * or on a timer, so those cases dispatch the event or advance fake time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_HANDOFF_MS, WebUrlLauncher } from './WebUrlLauncher';

const launcher = new WebUrlLauncher();

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * `child.opener` starts as this window, so a null afterwards proves the launcher cut it; passing
 * false makes `window.open` answer null, as a blocked pop-up does.
 */
function stubOpen(opened: boolean) {
  const child = { opener: window as unknown };
  return {
    child,
    open: vi.spyOn(window, 'open').mockImplementation(() => (opened ? (child as Window) : null)),
  };
}

const handOffFrame = () => document.querySelector('iframe');

describe('WebUrlLauncher', () => {
  it.each(['https://quorvane.example/about', 'http://127.0.0.1:5173/'])(
    'opens %s in a new context cut off from this page',
    async (url) => {
      const { child, open } = stubOpen(true);
      expect(await launcher.open(url)).toBe(true);
      expect(open).toHaveBeenCalledWith(new URL(url).href, '_blank');
      expect(child.opener).toBeNull();
    },
  );

  it('answers false when the browser blocked the new window', async () => {
    stubOpen(false);
    expect(await launcher.open('https://quorvane.example/')).toBe(false);
  });

  it.each([
    'mailto:someone@example.com',
    'sms:?body=Join%20me',
    'tel:+15550100',
    'whatsapp://send?text=hi',
    'ombrel://msg?text=hi',
    'snapchat://',
    'snssdk1128://',
    'otpauth://totp/Quorvane:me?secret=ABC',
  ])('hands %s to the system, never through a blank window', async (url) => {
    // Fake time has to be on before `open`, since the hand-off starts its timeout inside that
    // call; the blur below then settles it without a real wait.
    vi.useFakeTimers();
    const { open } = stubOpen(true);
    const launched = launcher.open(url);
    await vi.advanceTimersByTimeAsync(0);
    expect(handOffFrame()?.getAttribute('src')).toBe(new URL(url).href);
    window.dispatchEvent(new Event('blur'));
    expect(await launched).toBe(true);
    expect(open).not.toHaveBeenCalled();
    expect(handOffFrame()).toBeNull();
  });

  it('counts an app address as not opened when the page kept the focus for the hand-off time', async () => {
    vi.useFakeTimers();
    const launched = launcher.open('whatsapp://send?text=hi');
    let answer: boolean | undefined;
    void launched.then((opened) => (answer = opened));
    // At 1,499 ms the promise is still pending; one more millisecond reaches 1,500, where the
    // timer answers false and removes the frame and listeners.
    await vi.advanceTimersByTimeAsync(APP_HANDOFF_MS - 1);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(handOffFrame()).toBeNull();
    // A focus lost later belongs to something else.
    window.dispatchEvent(new Event('blur'));
    expect(answer).toBe(false);
  });

  // Schemes are compared after URL parsing, which lower-cases them, so `JavaScript:` is refused
  // just like `javascript:`. `not a url` fails in the parser instead, and both ways answer false.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://quorvane.example/1234',
    'quorvane://identity/QV-1',
    'intent://scan#Intent;end',
    'not a url',
    '',
  ])('refuses %j without opening anything', async (url) => {
    const { open } = stubOpen(true);
    expect(await launcher.open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(handOffFrame()).toBeNull();
  });
});
