/*
 * Renders the wallpaper in jsdom and reads the SVG back through its `data-layer` attributes,
 * pinning which layers a style paints, their order, colours and opacities. A stubbed
 * ResizeObserver supplies the box that the tiling and the gradient end points are computed from.
 * The hook's suite drives a real service over an in-memory store and checks that changes of style
 * and opacity reach the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatWallpaperService } from '../../../core/services/ChatWallpaperService';
import { WALLPAPER_STYLES, WallpaperStyle } from '../../../core/services/WallpaperStyle';
import { tilePattern } from '../../../core/wallpaper/patternTiling';
import { MemoryPreferenceStore } from '../../../platform/memory/MemoryPreferenceStore';
import { ChatWallpaper } from './ChatWallpaper';
import { useChatWallpaperChoice } from './useChatWallpaperChoice';

/**
 * Expected values depend on this box too: the cell count is recomputed from it, but the gradient
 * end point of 360, 640 is written out below.
 */
const BOX = { width: 360, height: 640 };

/** jsdom lays nothing out: the observer reports the box size a phone screen would give. */
class FixedSizeResizeObserver {
  constructor(private readonly callback: (entries: { contentRect: typeof BOX }[]) => void) {}
  observe(): void {
    // Calls back inside `observe`, so the size is set during the layout effect and `render`
    // returns with the final layers. A delayed callback would leave the assertions looking at a 0
    // by 0 box.
    this.callback([{ contentRect: BOX }]);
  }
  /**
   * Must exist because the cleanup in `useElementSize` calls it on unmount.
   */
  disconnect(): void {}
}

beforeEach(() => {
  // Has to be in place before a render, since the hook looks the global up in its layout effect
  // and otherwise keeps the client size, which is 0 in jsdom.
  vi.stubGlobal('ResizeObserver', FixedSizeResizeObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function renderWallpaper(style: WallpaperStyle, isDark: boolean, opacity = 0.08) {
  const { container } = render(
    <ChatWallpaper style={style} opacity={opacity} isDark={isDark}>
      <p>messages</p>
    </ChatWallpaper>,
  );
  const root = container.firstElementChild as HTMLElement;
  // The child combinator takes the SVG's direct children in document order, which is bottom to
  // top. The array is a snapshot, so a test that changes the wallpaper must query again.
  const layers = [...root.querySelectorAll('svg > [data-layer]')].map((layer) =>
    layer.getAttribute('data-layer'),
  );
  return { root, layers };
}

describe('ChatWallpaper', () => {
  // Two rows per style, dark and light. The cast is needed because the inner arrays are inferred
  // as arrays of a union, not as tuples.
  it.each(
    WALLPAPER_STYLES.flatMap((style) => [
      [WallpaperStyle[style], style, true],
      [WallpaperStyle[style], style, false],
    ]) as [string, WallpaperStyle, boolean][],
  )('draws %s (dark %s) behind its content', (name, style, isDark) => {
    const { root, layers } = renderWallpaper(style, isDark);
    expect(root.dataset.wallpaperStyle).toBe(name);
    // Both modes must give the same list. A style without an entry here looks up `undefined` and
    // fails the comparison.
    expect(layers).toEqual(
      {
        [WallpaperStyle.solidDark]: ['fill'],
        [WallpaperStyle.liquidSilver]: ['fill', 'image', 'fill', 'pattern'],
        [WallpaperStyle.midnightBlack]: ['radialGradient', 'pattern'],
        [WallpaperStyle.classicDoodle]: ['fill', 'pattern'],
        [WallpaperStyle.cosmicMesh]: ['fill', 'pattern'],
        [WallpaperStyle.emeraldNebula]: ['fill', 'radialGradient'],
        [WallpaperStyle.cyberGrid]: ['fill', 'pattern'],
      }[style],
    );
    // The painting lies under the content, which stays readable to assistive technology.
    expect(root.firstElementChild?.tagName).toBe('svg');
    expect(root.firstElementChild?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.getByText('messages')).toBeTruthy();
  });

  it('paints the flat base colour for solidDark', () => {
    for (const [isDark, colour] of [
      [true, '#07070a'],
      [false, '#f6f7f9'],
    ] as const) {
      // Both renders stay in the document during this test, so each query starts from its own
      // root.
      const { root } = renderWallpaper(WallpaperStyle.solidDark, isDark, 0.4);
      expect(root.querySelector('[data-layer="fill"]')?.getAttribute('fill')).toBe(colour);
    }
  });

  it('places a glyph in every cell of the measured box, stroked at the limited alpha', () => {
    const { root } = renderWallpaper(WallpaperStyle.midnightBlack, true, 0.4);
    const pattern = root.querySelector('[data-layer="pattern"]')!;
    expect(pattern.getAttribute('stroke')).toBe('#00f5d4');
    // The chosen 0.4 does not pass through unchanged for this style, unlike the 0.3 that
    // `cyberGrid` keeps in the last test.
    expect(pattern.getAttribute('stroke-opacity')).toBe('0.45');
    const uses = [...pattern.querySelectorAll('use')];
    expect(uses).toHaveLength(tilePattern(BOX, 82, () => 0).length);
    // Every placed glyph refers to one defined in this wallpaper.
    for (const use of uses) expect(root.querySelector(use.getAttribute('href')!)).not.toBeNull();
    // Cells run along the row first: x steps from 0 to 82, the spacing given to `tilePattern`
    // above, while y stays 0.
    expect(uses.slice(0, 2).map((use) => [use.getAttribute('x'), use.getAttribute('y')])).toEqual([
      ['0', '0'],
      ['82', '0'],
    ]);
  });

  it('falls back from the liquid-silver picture to the silver matrix and then to the gradient', () => {
    const { root } = renderWallpaper(WallpaperStyle.liquidSilver, true);
    // Queried anew each time, because the image is keyed by its source and a failed one is
    // replaced by a new element.
    const picture = () => root.querySelector('[data-layer="image"]');
    expect(picture()?.getAttribute('href')).toBe('/assets/wallpapers/theme_liquid_silver.jpg');

    fireEvent.error(picture()!);
    expect(picture()?.getAttribute('href')).toBe('/assets/wallpapers/theme_silver_matrix.jpg');

    // The second error brings the failure count to 2, past the last of the two sources, so the
    // gradient takes over.
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    const fallback = root.querySelector('[data-layer="image-fallback"]')!;
    // Cutting four characters off the front and one off the end turns `url(#id)` into the selector
    // `#id`.
    const gradient = root.querySelector(fallback.getAttribute('fill')!.slice(4, -1))!;
    expect(gradient.tagName).toBe('linearGradient');
    expect([...gradient.querySelectorAll('stop')].map((stop) => stop.getAttribute('stop-color'))).toEqual([
      '#e2e8f0',
      '#cbd5e1',
      '#94a3b8',
    ]);
    expect([gradient.getAttribute('x2'), gradient.getAttribute('y2')]).toEqual(['360', '640']);
    // The veil and the pattern still lie over the fallback.
    expect(
      [...root.querySelectorAll('svg > [data-layer]')].map((layer) => layer.getAttribute('data-layer')),
    ).toEqual(['fill', 'image-fallback', 'fill', 'pattern']);
  });

  it('keeps two wallpapers on one page apart', () => {
    const { container } = render(
      <>
        <ChatWallpaper style={WallpaperStyle.emeraldNebula} opacity={0.1} isDark />
        <ChatWallpaper style={WallpaperStyle.emeraldNebula} opacity={0.3} isDark={false} />
      </>,
    );
    // Document order puts the wallpaper with opacity 0.1 first, which the expected stop opacities
    // rely on.
    const fills = [...container.querySelectorAll('[data-layer="radialGradient"]')].map((rect) =>
      rect.getAttribute('fill'),
    );
    // With equal ids both rects would resolve to the first gradient on the page.
    expect(new Set(fills).size).toBe(2);
    const firstStops = fills.map((fill) => container.querySelector(`${fill!.slice(4, -1)} stop`));
    // The product is computed here rather than written out, since 0.1 * 1.5 gives
    // 0.15000000000000002 and the attribute holds those digits.
    expect(firstStops.map((stop) => stop?.getAttribute('stop-opacity'))).toEqual([
      String(0.1 * 1.5),
      String(0.3 * 1.5),
    ]);
  });
});

describe('useChatWallpaperChoice', () => {
  function ChosenWallpaper({ service }: { service: ChatWallpaperService }) {
    const { style, opacity } = useChatWallpaperChoice(service);
    return <ChatWallpaper style={style} opacity={opacity} isDark />;
  }

  it('redraws the wallpaper when the choice changes', async () => {
    const service = new ChatWallpaperService(new MemoryPreferenceStore());
    const { container } = render(<ChosenWallpaper service={service} />);
    const root = () => container.firstElementChild as HTMLElement;
    expect(root().dataset.wallpaperStyle).toBe('solidDark');

    // Awaiting `act` lets the save finish and the resulting render be applied before the
    // assertion.
    await act(() => service.setStyle(WallpaperStyle.cyberGrid));
    expect(root().dataset.wallpaperStyle).toBe('cyberGrid');
    await act(() => service.setOpacity(0.3));
    // Finding a pattern layer also shows that the earlier style was kept, as `solidDark` paints
    // only a fill.
    expect(root().querySelector('[data-layer="pattern"]')?.getAttribute('stroke-opacity')).toBe('0.3');
  });
});
