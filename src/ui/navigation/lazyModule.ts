/**
 * A module that is fetched when first needed rather than with the app's first chunk: `import()` splits it
 * into a chunk of its own. `current` is the module once it has arrived (null before), `load` fetches it
 * once (a failed fetch is tried again by the next call).
 */
export interface LazyModule<M> {
  readonly current: M | null;
  load(): Promise<M>;
}

const everyLazyModule = new Set<LazyModule<unknown>>();

export function lazyModule<M>(importModule: () => Promise<M>): LazyModule<M> {
  let current: M | null = null;
  let loading: Promise<M> | null = null;
  const module: LazyModule<M> = {
    get current() {
      return current;
    },
    load() {
      loading ??= importModule().then(
        (loaded) => (current = loaded),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
  everyLazyModule.add(module);
  return module;
}

/**
 * Fetches every lazy module declared so far. Screen tests call it before each test, so that a pushed
 * screen draws at once, as it does in the app once its chunk is in the browser's cache.
 */
export async function loadEveryLazyModule(): Promise<void> {
  await Promise.all([...everyLazyModule].map((module) => module.load()));
}

/**
 * Runs `act` with the module: at once when it has arrived, so a control whose code is in the browser acts
 * in the same tick, else once it arrives. A failed fetch runs nothing; the next call tries again.
 */
export function withLazyModule<M>(module: LazyModule<M>, act: (loaded: M) => void): void {
  if (module.current !== null) act(module.current);
  else module.load().then(act, () => undefined);
}
