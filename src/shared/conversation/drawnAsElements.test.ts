import { describe, expect, it } from 'vitest';

// Message text is drawn as elements built from the parsed markup, never handed to the page as HTML.
const sources = import.meta.glob(
  [
    './**/*.{ts,tsx}',
    '../../features/chat/**/*.{ts,tsx}',
    '!./**/*.test.{ts,tsx}',
    '!../../features/chat/**/*.test.{ts,tsx}',
  ],
  {
    query: '?raw',
    import: 'default',
    eager: true,
  },
) as Record<string, string>;

describe('conversations and the chat screens', () => {
  it('never hand text to the page as HTML', () => {
    expect(Object.keys(sources).length).toBeGreaterThan(20);
    const offenders = Object.entries(sources)
      .filter(([, source]) =>
        /dangerouslySetInnerHTML|\.innerHTML\b|\.outerHTML\b|insertAdjacentHTML/.test(source),
      )
      .map(([path]) => path);
    expect(offenders).toEqual([]);
  });
});
