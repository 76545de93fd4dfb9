/*
 * Runs the haptics, share, clipboard and system bar ports and checks what reaches the browser, or
 * what the caller gets back when the browser lacks a feature or refuses. Stubs are placed directly
 * on the shared navigator object and removed after each test. The tests for missing features
 * depend on that removal, because they install no stub and expect the property to be absent. The
 * ports differ on failure: haptics stay silent, sharing answers with an outcome word, and the
 * clipboard rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './WebClipboard';
import { WebHaptics } from './WebHaptics';
import { WebShareSheet } from './WebShareSheet';
import { WebSystemBars } from './WebSystemBars';

// The small device ports over their Capacitor plugins' real web sides, with the browser APIs stubbed.

function stubNavigator(name: string, value: unknown): void {
  // Without `configurable`, the property could be neither deleted after the test nor defined again
  // by the next one.
  Object.defineProperty(navigator, name, { value, configurable: true });
}

afterEach(() => {
  // Restoring mocks does not undo `defineProperty`, so the stubbed properties are deleted by name;
  // a newly stubbed name has to be added to this list.
  for (const name of ['vibrate', 'share', 'clipboard'])
    delete (navigator as unknown as Record<string, unknown>)[name];
  vi.restoreAllMocks();
});

describe('WebHaptics', () => {
  const haptics = new WebHaptics();

  it('gives each cue its vibration', async () => {
    const vibrate = vi.fn(() => true);
    stubNavigator('vibrate', vibrate);
    for (const kind of ['selection', 'light', 'medium', 'heavy'] as const) await haptics.impact(kind);
    // The nesting is calls, then arguments, then pattern. A selection runs through three plugin
    // calls (start, changed, end) and still yields a single vibration of 70 ms.
    expect(vibrate.mock.calls).toEqual([[[70]], [[20]], [[43]], [[61]]]);
  });

  // The vibration API starts with a vibration, not a wait. A leading wait of 0 is therefore
  // dropped, while a real wait of 100 ms is kept by putting a vibration of 0 ms before it.
  it.each([
    [
      [0, 250, 100, 250],
      [250, 100, 250],
    ],
    [
      [100, 200],
      [0, 100, 200],
    ],
  ])('turns the wait-first pattern %j into the vibration API pattern %j', async (pattern, expected) => {
    const vibrate = vi.fn(() => true);
    stubNavigator('vibrate', vibrate);
    await haptics.vibratePattern(pattern);
    expect(vibrate).toHaveBeenCalledWith(expected);
  });

  it('never fails where nothing can vibrate', async () => {
    // No stub is installed yet, so these two calls meet a browser without `vibrate`; the later two
    // meet one that throws.
    await expect(haptics.impact('heavy')).resolves.toBeUndefined();
    await expect(haptics.vibratePattern([0, 100])).resolves.toBeUndefined();
    stubNavigator('vibrate', () => {
      throw new Error('blocked');
    });
    await expect(haptics.impact('selection')).resolves.toBeUndefined();
    await expect(haptics.vibratePattern([0, 100])).resolves.toBeUndefined();
  });
});

describe('WebShareSheet', () => {
  const sheet = new WebShareSheet();
  const content = { text: 'Join me on Quorvane', title: 'Connect on Quorvane' };

  it.each([
    ['shared', async () => undefined],
    [
      'dismissed',
      async () => Promise.reject(Object.assign(new Error('Share canceled'), { name: 'AbortError' })),
    ],
    [
      'unavailable',
      async () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })),
    ],
  ])('answers %s', async (outcome, share) => {
    // The outcome hangs on the error's name: AbortError means the user closed the sheet, while
    // NotAllowedError counts as sharing being unavailable.
    stubNavigator('share', vi.fn(share));
    expect(await sheet.share(content)).toBe(outcome);
  });

  it('answers unavailable where the browser cannot share', async () => {
    expect(await sheet.share(content)).toBe('unavailable');
  });

  it('hands the text, title and address to the sheet', async () => {
    const share = vi.fn(async () => undefined);
    stubNavigator('share', share);
    await sheet.share({ ...content, url: 'https://quorvane.example/i/QV-1' });
    expect(share).toHaveBeenCalledWith({ ...content, url: 'https://quorvane.example/i/QV-1' });
  });
});

describe('WebClipboard', () => {
  const clipboard = new WebClipboard();

  it('writes and reads text through the browser clipboard', async () => {
    let stored = '';
    // Both functions share `stored`, so the text read back is what the port really handed over.
    stubNavigator('clipboard', {
      writeText: vi.fn(async (text: string) => void (stored = text)),
      readText: vi.fn(async () => stored),
    });
    await clipboard.writeText('QV-1234');
    expect(await clipboard.readText()).toBe('QV-1234');
  });

  it('fails where there is no clipboard at all', async () => {
    await expect(clipboard.writeText('x')).rejects.toThrow();
    await expect(clipboard.readText()).rejects.toThrow();
  });
});

describe('WebSystemBars', () => {
  it('lets the browser chrome follow the navigation bar colour', async () => {
    const bars = new WebSystemBars();
    const style = { navigationBarLightIcons: true, statusBarColor: 0, statusBarLightIcons: true };
    await bars.setStyle({ ...style, navigationBarColor: 0xff0a0f1e });
    // Colours are ARGB numbers: the top byte 0x80 is alpha and is dropped, leaving "#ffffff". The
    // second call must also update the existing meta element, as two would give the browser
    // competing colours.
    await bars.setStyle({ ...style, navigationBarColor: 0x80ffffff });
    const metas = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    expect([...metas].map((meta) => meta.content)).toEqual(['#ffffff']);
    await bars.setStyle({ ...style, navigationBarColor: 0xff0a0f1e });
    // `querySelectorAll` returns a static list, so seeing the new colour here shows that the same
    // element was changed, not replaced.
    expect(metas[0]!.content).toBe('#0a0f1e');
  });
});
