/*
 * Checks that the modules of the real src/ folder import each other without a loop, and tests the
 * two helpers behind that check on small hand-written inputs.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCycles, importGraph, runtimeImports, type ImportGraph } from './importGraph';

describe('the import graph of src/', () => {
  const graph = importGraph(resolve(import.meta.dirname, '../../src'));

  it('holds every module and its imports', () => {
    // An empty or partial graph would have no cycles to find, so this floor keeps the next test
    // from passing on nothing.
    expect(graph.size).toBeGreaterThan(300);
    expect(graph.get('app/main.tsx')).toContain('app/QuorvaneApp.tsx');
    expect(graph.get('features/chat/ChatScreen.tsx')).toContain('shared/store/index.ts');
  });

  it('has no cycle between modules', () => {
    expect(findCycles(graph).map((cycle) => cycle.join(' → '))).toEqual([]);
  });
});

describe('findCycles', () => {
  const graph = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

  // In the last case the walk reaches `d` with the path a, b, c, d; its import `b` is still open,
  // so the cycle is cut from `b` onwards and `a` is left out. In the diamond, `d` is already done
  // when `c` reaches it, so nothing is reported.
  it.each<{ case: string; edges: Record<string, string[]>; cycles: string[][] }>([
    { case: 'a chain', edges: { a: ['b'], b: ['c'], c: [] }, cycles: [] },
    { case: 'a diamond', edges: { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, cycles: [] },
    { case: 'a module importing itself', edges: { a: ['a'] }, cycles: [['a', 'a']] },
    { case: 'two modules', edges: { a: ['b'], b: ['a'] }, cycles: [['a', 'b', 'a']] },
    {
      case: 'a loop behind a chain',
      edges: { a: ['b'], b: ['c'], c: ['d'], d: ['b'] },
      cycles: [['b', 'c', 'd', 'b']],
    },
  ])('finds $cycles.length in $case', ({ edges, cycles }) => {
    expect(findCycles(graph(edges))).toEqual(cycles);
  });
});

describe('runtimeImports', () => {
  it('reads the relative imports that stay in the built code, and no type-only or package import', () => {
    const source = [
      "import { a } from './a';",
      "import type { B } from './b';",
      "import c, { type C } from '../c';",
      "import './d.css';",
      "export { e } from './e';",
      "export type { F } from './f';",
      "export * from './g';",
      "import { useState } from 'react';",
      "const h = await import('./h');",
      'import {\n  i,\n  j,\n} from "./ij";',
    ].join('\n');
    // `../c` stays because only a `type` right after the keyword drops an import. The stylesheet
    // is listed here too; `importGraph` drops specifiers that resolve to no module.
    expect(runtimeImports(source)).toEqual(['./a', '../c', './d.css', './e', './g', './h', './ij']);
  });
});
