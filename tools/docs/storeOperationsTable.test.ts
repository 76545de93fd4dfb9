/*
 * Keeps the architecture document in step with the code by parsing its table and comparing the
 * rows with a live store object and with the modules they name.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MemoryTestUser } from '../../src/test-support/appStateHarness';

const ARCHITECTURE = new URL('../../docs/architecture.md', import.meta.url);

/** The rows of the table under "## The store's operations": namespace, module and class. */
function documentedNamespaces(): { namespace: string; module: string; className: string }[] {
  const text = readFileSync(ARCHITECTURE, 'utf8');
  // Cuts from the heading to the next second-level one; without the heading the section is empty
  // and yields no rows.
  const section = text.split("## The store's operations")[1]?.split('\n## ')[0] ?? '';
  // Header and separator lines lack the backticks and drop out.
  return [...section.matchAll(/^\| `(\w+)` \| `([\w.]+)` \(`(\w+)`\) \|/gm)].map(
    ([, namespace, module, className]) => ({ namespace: namespace!, module: module!, className: className! }),
  );
}

describe("the architecture doc's table of the store's operations", () => {
  it('names every namespace of the store, with the class that answers it, and no other', () => {
    const app = new MemoryTestUser('QV-DOCS01').app;
    const namespaces = Object.keys(app).filter((key) => key.endsWith('Actions'));
    const rows = documentedNamespaces();

    // Sorting makes row order irrelevant, while a missing, extra or duplicate row still fails.
    expect(rows.map((row) => row.namespace).sort()).toEqual(namespaces.sort());
    for (const { namespace, className } of rows) {
      const concern: unknown = Reflect.get(app, namespace);
      // Compares the runtime class name, so the document must name the class actually constructed.
      expect((concern as object).constructor.name, namespace).toBe(className);
    }
  });

  it('points each namespace at a module that exports its class', async () => {
    for (const { module, className } of documentedNamespaces()) {
      const exports: Record<string, unknown> = await import(
        `../../src/core/state/${module.replace(/\.ts$/, '')}`
      );
      expect(typeof exports[className], `${module} exports ${className}`).toBe('function');
    }
  });
});
