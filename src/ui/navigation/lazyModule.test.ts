/*
 * Checks `withLazyModule` against an import the test settles by hand, covering the wait, the
 * synchronous path once loaded, and the retry after a failure.
 */
import { describe, expect, it } from 'vitest';
import { lazyModule, withLazyModule } from './lazyModule';

/** A module whose arrival the test decides: `arrive` hands it over, `fail` refuses it. */
function heldModule() {
  // Gets one entry per import call, in order, so its length counts the fetches.
  const imports: Array<{ arrive(): void; fail(): void }> = [];
  const module = lazyModule(
    () =>
      new Promise<{ name: string }>((resolve, reject) =>
        imports.push({ arrive: () => resolve({ name: 'sheet' }), fail: () => reject(new Error('offline')) }),
      ),
  );
  return { imports, module };
}

/**
 * A zero timeout runs after the promise callbacks already queued, including the chained ones that
 * store the module and run the action.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('withLazyModule', () => {
  it('acts once the code arrives, and in the same tick from then on, fetching once', async () => {
    const { imports, module } = heldModule();
    const used: string[] = [];
    withLazyModule(module, (loaded) => used.push(`first ${loaded.name}`));
    expect(used).toEqual([]);
    imports[0]!.arrive();
    await settle();
    expect(used).toEqual(['first sheet']);

    // No `settle` follows: `current` is set, so the action runs before the call returns.
    withLazyModule(module, (loaded) => used.push(`second ${loaded.name}`));
    expect(used).toEqual(['first sheet', 'second sheet']);
    expect(imports).toHaveLength(1);
  });

  it('does nothing when the fetch fails, and fetches again on the next call', async () => {
    const { imports, module } = heldModule();
    const used: string[] = [];
    withLazyModule(module, () => used.push('first'));
    // The rejection clears the pending load, and `withLazyModule` swallows the error.
    imports[0]!.fail();
    await settle();
    expect(used).toEqual([]);

    withLazyModule(module, () => used.push('second'));
    expect(imports).toHaveLength(2);
    imports[1]!.arrive();
    await settle();
    // The action from the failed call was dropped, not queued, so only the second one runs.
    expect(used).toEqual(['second']);
  });
});
