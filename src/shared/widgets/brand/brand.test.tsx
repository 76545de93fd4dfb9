/*
 * Checks the brand widgets by rendering them and reading what reaches the DOM: image addresses,
 * data attributes, accessible names and inline sizes. Widgets that need app services go through
 * renderScreen, and a test that must read or change the clipboard, files or clock first makes its
 * own device and passes it in. Results that arrive through a promise are awaited inside act before
 * they are read, and time moves by hand on the device's clock. A stubbed object-URL maker, set up
 * anew before each test, stands behind the pictures read from device files.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageStatus, NowPlayingInfo } from '../../../core/models';
import { createScreenDevice, renderScreen } from '../../../test-support/renderScreen';
import { CoListeningMiniPlayer } from './CoListeningMiniPlayer';
import { PINBadge } from './PINBadge';
import { QuorvaneAIAvatar } from './QuorvaneAIAvatar';
import { QuorvaneAvatar } from './QuorvaneAvatar';
import { QuorvaneLogo } from './QuorvaneLogo';
import { QuorVerifiedBadge } from './QuorVerifiedBadge';
import { StatusGlyph } from './StatusGlyph';
import { VerifiedBadgeType } from './VerifiedBadgeType';

/**
 * Finds the avatar's picture whether it is the image or the vector default, since both carry
 * data-picture. The cast hides a null, so a missing picture fails at the next property read.
 */
const picture = (container: HTMLElement) => container.querySelector('[data-picture]') as HTMLElement;

beforeEach(() => {
  // The counter restarts for each test, so the first device picture gets blob:picture-1.
  // useDeviceFileUrl calls both stubbed functions: one after a read, the other on cleanup.
  let next = 0;
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => `blob:picture-${++next}`, revokeObjectURL: () => {} }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('QuorvaneAvatar', () => {
  // A path wins over an address, but an empty path counts as none, just like null. The expected
  // asset address is the path with the base URL "/" put before it.
  it.each([
    [
      'an app asset path',
      'assets/images/logo_dark_bg.png',
      'https://x.test/a.png',
      '/assets/images/logo_dark_bg.png',
    ],
    ['an address when the path is empty', '', 'https://x.test/a.png', 'https://x.test/a.png'],
    ['an address when there is no path', null, 'https://x.test/a.png', 'https://x.test/a.png'],
  ])('draws %s', (_, imagePath, imageUrl, src) => {
    const { container } = renderScreen(
      <QuorvaneAvatar imagePath={imagePath} imageUrl={imageUrl} size={48} />,
    );
    expect(picture(container).dataset.picture).toBe('image');
    expect(picture(container).getAttribute('src')).toBe(src);
  });

  // Nothing is awaited here: with no picture to load, the default must be there after the first
  // render. Both empty strings count as absent.
  it('shows the vector default at once when there is neither a path nor an address', () => {
    const { container } = renderScreen(<QuorvaneAvatar imagePath="" imageUrl="" size={48} />);
    expect(picture(container).dataset.picture).toBe('default');
    const icon = picture(container).querySelector('img') as HTMLImageElement;
    expect(icon.getAttribute('src')).toBe('/assets/images/Quorvane_inside_app_icon_white_text.svg');
    // The icon takes 56 % of the avatar, about 26.88 px of 48. Writing the product keeps its
    // floating-point rounding the same as a size computed that way.
    expect(icon.style.width).toBe(`${48 * 0.56}px`);
  });

  it('reads a device file, and falls back to the vector default when the file is missing', async () => {
    const device = createScreenDevice();
    // The test needs the read to succeed, not the bytes to form a whole picture, because it checks
    // the address and not the drawing.
    await device.platform.files.writeBytes('/cache/me.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    const shown = renderScreen(<QuorvaneAvatar imagePath="/cache/me.jpg" size={48} />, { device });
    // The read is still pending right after the render, so the default stands in until the promise
    // callbacks run in the act below.
    expect(picture(shown.container).dataset.picture).toBe('default');
    await act(() => Promise.resolve());
    expect(picture(shown.container).getAttribute('src')).toMatch(/^blob:picture-/);
    shown.unmount();

    const missing = renderScreen(<QuorvaneAvatar imagePath="/cache/gone.jpg" size={48} />, { device });
    // Lets the failed read settle. Without this wait the check would see the default of the
    // loading state and prove nothing about a missing file.
    await act(() => Promise.resolve());
    expect(picture(missing.container).dataset.picture).toBe('default');
  });

  it('replaces a picture that fails to load with the vector default', () => {
    const { container } = renderScreen(<QuorvaneAvatar imageUrl="https://x.test/broken.png" size={48} />);
    // The error event is sent by hand, so the outcome does not hang on a real request to the
    // address.
    fireEvent.error(picture(container));
    expect(picture(container).dataset.picture).toBe('default');
  });

  // Live outranks now-playing: with both flags set the badge is "live". The ring belongs to live
  // alone, and with no flag there is no badge element, so the optional read gives undefined.
  it.each([
    [{ isLive: true, hasNowPlaying: true }, true, 'live'],
    [{ isLive: true }, true, 'live'],
    [{ hasNowPlaying: true }, false, 'now-playing'],
    [{}, false, undefined],
  ])('with %j: live ring %s, badge %s', (flags, ring, badge) => {
    const { container } = renderScreen(<QuorvaneAvatar size={48} {...flags} />);
    expect(screen.queryByTestId('avatar-live-ring') !== null).toBe(ring);
    const shownBadge = container.querySelector('[data-badge]') as HTMLElement | null;
    expect(shownBadge?.dataset.badge).toBe(badge);
    if (shownBadge) {
      expect(shownBadge.querySelector('[data-icon]')?.getAttribute('data-icon')).toBe(
        badge === 'live' ? 'soundWave' : 'musicNote',
      );
      // The badge icon is 24 % of the avatar: 48 × 0.24 = 11.52.
      expect(shownBadge.querySelector('svg')?.getAttribute('width')).toBe(String(48 * 0.24));
    }
  });
});

describe('logos', () => {
  // The height is passed as the number 36, and React adds the unit, hence "36px" in the style.
  it.each([
    [true, '/assets/images/logo_dark_bg.png'],
    [false, '/assets/images/logo_light_bg.png'],
  ])('the logo on a dark ground %s is %s, fitted in the height', (isDark, src) => {
    render(<QuorvaneLogo isDark={isDark} height={36} />);
    const logo = screen.getByRole('img', { name: 'Quorvane' });
    expect(logo.getAttribute('src')).toBe(src);
    expect(logo.style.height).toBe('36px');
  });

  it('the assistant avatar holds the dark-ground logo at 62 % of its size', () => {
    const { container } = render(<QuorvaneAIAvatar size={50} animate={false} />);
    const logo = container.querySelector('img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toBe('/assets/images/logo_dark_bg.png');
    // 62 % of 50 is 31, read from the width attribute and not from the style.
    expect(logo.getAttribute('width')).toBe('31');
  });
});

describe('StatusGlyph', () => {
  // The label column is the enum member's own name, which StatusGlyph uses as the accessible name,
  // so renaming a member changes what is announced. The sent mark has empty text because it is
  // drawn as an icon; the other three are letters with no icon.
  it.each([
    ['sent', MessageStatus.sent, '', 'check'],
    ['delivered', MessageStatus.delivered, 'D', null],
    ['read', MessageStatus.read, 'R', null],
    ['failed', MessageStatus.failed, '!', null],
  ])('%s shows its mark', (label, status, letter, icon) => {
    render(<StatusGlyph status={status} />);
    const glyph = screen.getByRole('img', { name: label });
    expect(glyph.textContent).toBe(letter);
    expect(glyph.querySelector('[data-icon]')?.getAttribute('data-icon') ?? null).toBe(icon);
  });
});

describe('PINBadge', () => {
  it('copies the PIN from its copy icon only, with a light tap and a notice', async () => {
    const user = userEvent.setup();
    const device = createScreenDevice();
    const { haptics } = renderScreen(<PINBadge pin="QV-AB23CD" />, { device });
    // Tapping the PIN text comes first, while the clipboard is still empty. After a copy, the null
    // and the empty haptics list could no longer show that the text itself does nothing.
    await user.click(screen.getByText('QV-AB23CD'));
    expect(await device.platform.clipboard.readText()).toBeNull();
    expect(haptics).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Copy PIN' }));
    expect(await device.platform.clipboard.readText()).toBe('QV-AB23CD');
    expect(haptics).toEqual(['light']);
    expect(screen.getByRole('status').textContent).toBe('Cryptographic PIN QV-AB23CD copied to clipboard');
  });

  it('hides the notice after 2 s', async () => {
    const device = createScreenDevice();
    renderScreen(<PINBadge pin="QV-AB23CD" compact />, { device });
    fireEvent.click(screen.getByRole('button', { name: 'Copy PIN' }));
    // Lets the clipboard promise settle so that the notice is up before the clock moves.
    await act(() => Promise.resolve());
    expect(screen.getByRole('status').textContent).toContain('QV-AB23CD');
    // The two steps pin the limit exactly: at 1999 ms the notice still stands, and one more
    // millisecond, 2000 in all, clears it.
    await act(() => device.platform.clock.advance(1999));
    expect(screen.getByRole('status').textContent).not.toBe('');
    await act(() => device.platform.clock.advance(1));
    // The status element stays in the page when the notice goes; getByRole would throw if it were
    // removed. Hidden therefore means empty text.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  // Both forms are rendered together and told apart by their different PINs.
  it('uses smaller type in the compact form', () => {
    renderScreen(
      <>
        <PINBadge pin="QV-FULL22" />
        <PINBadge pin="QV-SMALL2" compact />
      </>,
    );
    expect(screen.getByText('QV-FULL22').style.fontSize).toBe('12.5px');
    expect(screen.getByText('QV-SMALL2').style.fontSize).toBe('11px');
  });

  it('shows no notice when the clipboard refuses the PIN', async () => {
    const device = createScreenDevice();
    // Replaces the write on this test's own device, so other tests keep a working clipboard. The
    // rejection must leave the status element empty instead of announcing a copy that did not
    // happen.
    device.platform.clipboard.writeText = () => Promise.reject(new Error('denied'));
    renderScreen(<PINBadge pin="QV-AB23CD" />, { device });
    fireEvent.click(screen.getByRole('button', { name: 'Copy PIN' }));
    await act(() => Promise.resolve());
    expect(screen.getByRole('status').textContent).toBe('');
  });
});

describe('QuorVerifiedBadge', () => {
  const badgeSrc = (container: HTMLElement) => container.querySelector('img')?.getAttribute('src');

  // The store badge uses one picture for both themes. The other two come in white for the dark
  // theme and black for the light one.
  it.each([
    ['store', VerifiedBadgeType.store, true, 'badge_verified_store.png'],
    ['store', VerifiedBadgeType.store, false, 'badge_verified_store.png'],
    ['channel', VerifiedBadgeType.channel, true, 'badge_verified_filled_white.png'],
    ['channel', VerifiedBadgeType.channel, false, 'badge_verified_filled_black.png'],
    ['profile', VerifiedBadgeType.profile, true, 'badge_verified_outline_white.png'],
    ['profile', VerifiedBadgeType.profile, false, 'badge_verified_outline_black.png'],
  ])('%s, dark theme %s: %s', (_, type, isDark, file) => {
    const { container } = renderScreen(<QuorVerifiedBadge type={type} size={16} />, {
      theme: isDark ? 'dark' : 'light',
    });
    expect(badgeSrc(container)).toBe(`/assets/images/badges/${file}`);
  });

  // The theme is dark but the prop says light, so the black picture proves that the prop wins. An
  // explicit false must not be taken for a missing value.
  it('follows isDark over the theme when given', () => {
    const { container } = renderScreen(
      <QuorVerifiedBadge type={VerifiedBadgeType.channel} size={16} isDark={false} />,
      { theme: 'dark' },
    );
    expect(badgeSrc(container)).toBe('/assets/images/badges/badge_verified_filled_black.png');
  });

  it('has no tooltip when the tooltip text is empty', () => {
    renderScreen(<QuorVerifiedBadge type={VerifiedBadgeType.store} size={16} tooltip="" />);
    // Asking for hidden elements too matters here: a tooltip that exists but is not showing would
    // otherwise be missed and the test would pass wrongly.
    expect(screen.queryByRole('tooltip', { hidden: true })).toBeNull();
  });

  it('shows its tooltip while hovered', () => {
    renderScreen(<QuorVerifiedBadge type={VerifiedBadgeType.store} size={16} tooltip="Verified store" />);
    // The tooltip is in the DOM before any hover, with its hidden property set, so the query has
    // to include hidden elements.
    const tooltip = screen.getByRole('tooltip', { hidden: true });
    expect(tooltip.hidden).toBe(true);
    // The hover handlers sit on the tooltip's parent, which also points to the tooltip through
    // aria-describedby while it shows.
    const anchor = tooltip.parentElement as HTMLElement;
    fireEvent.pointerEnter(anchor, { pointerType: 'mouse' });
    expect(tooltip.hidden).toBe(false);
    expect(anchor.getAttribute('aria-describedby')).toBe(tooltip.id);
    fireEvent.pointerLeave(anchor, { pointerType: 'mouse' });
    expect(tooltip.hidden).toBe(true);
  });
});

describe('CoListeningMiniPlayer', () => {
  // Three active listeners give "• 3 listening"; the first case names none and shows no count. The
  // second case sets no title or artist, so the texts looked up there are the defaults of
  // NowPlayingInfo.
  it.each([
    [new NowPlayingInfo({ title: 'Midnight', artist: 'Ada' }), 'CO-LISTENING', null],
    [
      new NowPlayingInfo({ isLiveStreaming: true, activeListeners: ['QV-A', 'QV-B', 'QV-C'] }),
      'LIVE STREAM',
      '• 3 listening',
    ],
  ])('shows its tag and listeners', (info, tag, listeners) => {
    renderScreen(<CoListeningMiniPlayer info={info} onClose={() => {}} />);
    expect(screen.getByText(tag)).toBeTruthy();
    // The pattern is case-sensitive, so the tag "CO-LISTENING" is not mistaken for a listener
    // count.
    expect(screen.queryByText(/listening$/)?.textContent ?? null).toBe(listeners);
    expect(screen.getByText(info.title)).toBeTruthy();
    expect(screen.getByText(info.artist)).toBeTruthy();
  });

  it('shows pause while playing, play otherwise, and closes from its close button', async () => {
    const user = userEvent.setup();
    const onClose = vi.fn();
    const { container, rerender } = render(
      <CoListeningMiniPlayer info={new NowPlayingInfo({ isPlaying: true })} onClose={onClose} />,
    );
    expect(container.querySelector('[data-playing] [data-icon]')?.getAttribute('data-icon')).toBe('pause');
    // Rerendering the same player with a new info object shows that the icon follows the prop and
    // is not fixed at mounting.
    rerender(<CoListeningMiniPlayer info={new NowPlayingInfo({ isPlaying: false })} onClose={onClose} />);
    expect(container.querySelector('[data-playing] [data-icon]')?.getAttribute('data-icon')).toBe('play');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
