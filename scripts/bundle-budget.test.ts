/*
 * Holds the production build's first load to a byte budget and checks the helpers that explain the
 * result. The first test runs the measuring script as a child process, reads JSON from its stdout
 * and passes one report text to both expectations, so either failure prints it. The other tests
 * feed fixed ids and sizes to the area and report functions.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import {
  FIRST_LOAD_BUDGET_BYTES,
  areaOf,
  describeFirstLoad,
  recordedAreas,
  type FirstLoad,
} from './bundle-budget.mjs';

/** The production build's first load, measured in a process of its own (this one runs React's test build). */
async function measureFirstLoad(): Promise<FirstLoad> {
  // The script path is relative, so the tests must run from the project root. A non-zero exit
  // rejects here, before any parsing.
  const { stdout } = await promisify(execFile)(process.execPath, ['scripts/bundle-budget.mjs', '--json'], {
    env: { ...process.env, NODE_ENV: 'production' },
  });
  return JSON.parse(stdout) as FirstLoad;
}

describe('the first load', () => {
  it('stays within its budget and leaves out what the first screen does not need', async () => {
    const load = await measureFirstLoad();
    const report = describeFirstLoad(load, recordedAreas(), FIRST_LOAD_BUDGET_BYTES);
    expect(load.gzipBytes, report).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_BYTES);
    // Matched as exact keys of `load.areas`, so each entry has to be spelled the way `areaOf`
    // names an area.
    const heavy = ['qrcode', 'jsqr', '@zxing/library', '@sqlite.org/sqlite-wasm', 'src/features/settings'];
    expect(
      heavy.filter((area) => area in load.areas),
      report,
    ).toEqual([]);
  }, 60_000);
});

describe('the first-load report', () => {
  // The last node_modules folder decides, a scoped package keeps both of its name parts, and a
  // query is dropped.
  it.each([
    ['/w/node_modules/react-dom/cjs/react-dom.production.js', 'react-dom'],
    ['/w/node_modules/@noble/hashes/sha2.js', '@noble/hashes'],
    ['/w/node_modules/a/node_modules/@x/y/index.js', '@x/y'],
    ['/w/src/features/chat/ChatScreen.tsx', 'src/features/chat'],
    ['/w/src/features/chat/bubbles/Bubble.tsx?used', 'src/features/chat'],
    ['/w/src/app/main.tsx', 'src/app'],
    ['\0vite/preload-helper.js', 'preload-helper.js'],
  ])('puts %s in the area %s', (id, area) => {
    expect(areaOf(id)).toBe(area);
  });

  it('names what grew and what is new, largest growth first, and says how to mend it when over', () => {
    // qrcode has no record, so its whole 80,000 bytes rank above the 20,000 that src/features/x
    // gained; react-dom is unchanged.
    const report = describeFirstLoad(
      {
        gzipBytes: 210_000,
        chunks: ['main.js'],
        areas: { 'react-dom': 500_000, 'src/features/x': 30_000, qrcode: 80_000 },
      },
      { 'react-dom': 500_000, 'src/features/x': 10_000 },
      200_000,
    );
    const lines = report.split('\n');
    expect(lines[0]).toBe('first load: 210.0 kB gzipped in 1 chunk(s), budget 200.0 kB (OVER)');
    const grown = lines.slice(2, 4);
    expect(grown).toEqual([
      '  qrcode: 80.0 kB, new in the first load',
      '  src/features/x: 10.0 kB → 30.0 kB (+20.0 kB)',
    ]);
    expect(report).not.toMatch(/react-dom: 500\.0 kB →/);
    expect(lines.at(-1)).toMatch(/lazyScreen or lazyModule/);
  });

  it('says nothing of growth and gives no advice within the budget and the record', () => {
    const report = describeFirstLoad(
      { gzipBytes: 100_000, chunks: ['main.js'], areas: { 'react-dom': 500_000 } },
      { 'react-dom': 500_000 },
      200_000,
    );
    expect(report).toContain('(within)');
    expect(report).not.toMatch(/grown|lazyScreen/);
  });
});
