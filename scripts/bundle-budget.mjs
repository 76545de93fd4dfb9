// The first load's size: the JavaScript a browser must fetch before the app runs (the entry chunk and
// every chunk it imports statically), gzipped, against the budget. Everything loaded through import()
// is left out, which is how screens and heavy libraries stay off the first load (see lazyScreen in
// src/ui/navigation/). The areas that make up the first load (a folder under src/, a package) are compared
// with the sizes recorded in bundle-budget.json, so that a check over budget says what grew.
//
//   node scripts/bundle-budget.mjs           prints the first load by area, exits 1 over budget
//   node scripts/bundle-budget.mjs --record  also records the areas' sizes as the new reference
//   node scripts/bundle-budget.mjs --json    prints the measure alone, as JSON (for the test)

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const RECORD = fileURLToPath(new URL('./bundle-budget.json', import.meta.url));
/** Budget of the first load, gzipped bytes. */
export const FIRST_LOAD_BUDGET_BYTES = 200_000;
/** How many areas a report lists. */
const AREAS_SHOWN = 12;

/**
 * @typedef {object} FirstLoad
 * @property {number} gzipBytes the first load's chunks, each gzipped
 * @property {string[]} chunks their file names
 * @property {Record<string, number>} areas bytes of minified code per area, before compression
 */

/**
 * The area a module belongs to: "react-dom", "@noble/hashes", "src/features/chat", "src/core/state".
 * @param {string} id
 */
export function areaOf(id) {
  const path = id.replaceAll('\\', '/').split('?')[0] ?? id;
  const inPackage = path.lastIndexOf('/node_modules/');
  if (inPackage !== -1) {
    const parts = path.slice(inPackage + '/node_modules/'.length).split('/');
    return parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : (parts[0] ?? path);
  }
  const inSource = path.indexOf('/src/');
  if (inSource === -1) return path.slice(path.lastIndexOf('/') + 1);
  const parts = path.slice(inSource + 1).split('/');
  return parts.slice(0, Math.min(3, parts.length - 1)).join('/');
}

/**
 * Builds the app in memory, as `vite build` does for production, and measures its first load. Runs in a
 * process whose NODE_ENV is production (or unset): React and the JSX transform pick their builds by it.
 * @returns {Promise<FirstLoad>}
 */
export async function measureFirstLoad() {
  const result = await build({
    root: ROOT,
    logLevel: 'silent',
    build: { write: false, sourcemap: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((entry) =>
    'output' in entry ? entry.output : [],
  );
  /** @type {Map<string, import('rolldown').OutputChunk>} */
  const chunks = new Map();
  for (const item of outputs) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.name === 'main');
  if (!entry) throw new Error('the build has no "main" entry chunk');
  /** @type {Set<string>} */
  const firstLoad = new Set();
  const visit = (/** @type {string} */ fileName) => {
    if (firstLoad.has(fileName)) return;
    firstLoad.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
  };
  visit(entry.fileName);
  let gzipBytes = 0;
  /** @type {Record<string, number>} */
  const areas = {};
  for (const fileName of firstLoad) {
    const chunk = /** @type {import('rolldown').OutputChunk} */ (chunks.get(fileName));
    gzipBytes += gzipSync(chunk.code).length;
    for (const [id, module] of Object.entries(chunk.modules)) {
      const area = areaOf(id);
      areas[area] = (areas[area] ?? 0) + module.renderedLength;
    }
  }
  return { gzipBytes, chunks: [...firstLoad], areas };
}

/** @returns {Record<string, number>} the areas' sizes when last recorded */
export function recordedAreas() {
  try {
    return JSON.parse(readFileSync(RECORD, 'utf8')).areas ?? {};
  } catch {
    return {};
  }
}

const kB = (/** @type {number} */ bytes) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * The report of a first load: its size against the budget, the areas that grew since the record (new
 * ones included), largest growth first, and the largest areas.
 * @param {FirstLoad} load
 * @param {Record<string, number>} recorded
 * @param {number} budget
 */
export function describeFirstLoad(load, recorded, budget) {
  const verdict = load.gzipBytes <= budget ? 'within' : 'OVER';
  const lines = [
    `first load: ${kB(load.gzipBytes)} gzipped in ${load.chunks.length} chunk(s), budget ${kB(budget)} (${verdict})`,
  ];
  const grown = Object.entries(load.areas)
    .map(([area, bytes]) => ({ area, bytes, before: recorded[area] }))
    .filter(({ bytes, before }) => before === undefined || bytes > before)
    .sort((a, b) => b.bytes - (b.before ?? 0) - (a.bytes - (a.before ?? 0)));
  if (grown.length > 0) {
    lines.push('grown since the record (code as bundled, before minifying and gzip):');
    for (const { area, bytes, before } of grown.slice(0, AREAS_SHOWN)) {
      lines.push(
        before === undefined
          ? `  ${area}: ${kB(bytes)}, new in the first load`
          : `  ${area}: ${kB(before)} → ${kB(bytes)} (+${kB(bytes - before)})`,
      );
    }
  }
  lines.push('largest areas (code as bundled, before minifying and gzip):');
  for (const [area, bytes] of Object.entries(load.areas)
    .sort((a, b) => b[1] - a[1])
    .slice(0, AREAS_SHOWN)) {
    lines.push(`  ${area}: ${kB(bytes)}`);
  }
  if (verdict === 'OVER') {
    lines.push(
      'Load the screens and libraries that the first screen does not need with lazyScreen or lazyModule ' +
        '(src/ui/navigation/), or import() them where they are first used.',
    );
  }
  return lines.join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const load = await measureFirstLoad();
  if (process.argv.includes('--json')) {
    console.log(JSON.stringify(load));
    process.exit(0);
  }
  console.log(describeFirstLoad(load, recordedAreas(), FIRST_LOAD_BUDGET_BYTES));
  if (process.argv.includes('--record')) {
    writeFileSync(RECORD, `${JSON.stringify({ gzipBytes: load.gzipBytes, areas: load.areas }, null, 2)}\n`);
    console.log(`recorded in ${RECORD}`);
  }
  process.exitCode = load.gzipBytes <= FIRST_LOAD_BUDGET_BYTES ? 0 : 1;
}
