/*
 * Guards the rules of the icon tables and the output of the Icon component. Some tests compare the
 * tables by name and by rendered markup, one reads the source tree from disk for drawings made
 * elsewhere, and the last renders each name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { render } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Icon } from './Icon';
import { ICON_SHAPES, SHAPES_BY_THEME, type IconName } from './shapes';

/**
 * Looks in the separate tables because the merged one can't show a clash: there a later spread
 * replaces an earlier entry of the same name without an error.
 */
const themesDrawing = (name: string) =>
  Object.entries(SHAPES_BY_THEME)
    .filter(([, shapes]) => Object.hasOwn(shapes, name))
    .map(([theme]) => theme);

const names = Object.keys(ICON_SHAPES) as IconName[];

const SRC = path.resolve(__dirname, '../..');
/**
 * Absolute, like the paths joined from SRC, so the folder check below can compare plain strings.
 */
const ICONS = path.resolve(__dirname);

/** Screen sources outside the icon set, tests left out. */
function screenSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(folder, entry.name);
    // The icon folder is skipped whole, since its files are meant to hold written-out shapes.
    if (entry.isDirectory()) return at === ICONS ? [] : screenSources(at);
    return entry.name.endsWith('.tsx') && !entry.name.includes('.test.') ? [at] : [];
  });
}

// A shape with its geometry written out in the markup: a drawing. Computed shapes (wallpapers, the
// QR code, progress rings) take their geometry from expressions and are not icons.
const WRITTEN_OUT_SHAPE =
  /<(path|circle|rect|ellipse|line|polyline|polygon)\b[^>]*\s(d|cx|cy|r|x|y|x1|points)="/;

describe('the icon set', () => {
  it('draws each name in exactly one shape file', () => {
    // Keeps the themes beside the name, so a failure prints where the clash is.
    const drawnTwice = names
      .map((name) => ({ name, themes: themesDrawing(name) }))
      .filter(({ themes }) => themes.length !== 1);
    expect(drawnTwice).toEqual([]);
  });

  it('never draws one picture under two names', () => {
    const nameOfDrawing = new Map<string, IconName>();
    const twins: string[] = [];
    for (const name of names) {
      // Markup is compared as exact text, so a small difference is enough to pass: the hands of
      // clock end in "l3 2" and those of schedule in "l3.5 2".
      const drawing = renderToStaticMarkup(<>{ICON_SHAPES[name]}</>);
      const earlier = nameOfDrawing.get(drawing);
      if (earlier) twins.push(`${earlier} = ${name}`);
      // The latest name replaces the earlier one, so three equal drawings a, b, c are reported as
      // "a = b" and "b = c".
      nameOfDrawing.set(drawing, name);
    }
    expect(twins).toEqual([]);
  });

  it('is the only place that draws an icon', () => {
    const drawing = screenSources(SRC)
      .filter((file) => WRITTEN_OUT_SHAPE.test(readFileSync(file, 'utf8')))
      .map((file) => path.relative(SRC, file));
    expect(drawing).toEqual([]);
  });

  it.each(names)('renders "%s" as a hidden svg with a drawing, at the asked size', (name) => {
    const { container } = render(<Icon name={name} size={18} className="here" />);
    const svg = container.querySelector('svg');
    expect(svg).not.toBeNull();
    expect(svg?.getAttribute('data-icon')).toBe(name);
    expect(svg?.getAttribute('aria-hidden')).toBe('true');
    expect(svg?.getAttribute('width')).toBe('18');
    expect(svg?.getAttribute('class')).toBe('here');
    // A drawing made only of other elements, such as line or ellipse, would fail here.
    expect(svg?.querySelector('path, circle, rect')).not.toBeNull();
  });
});
