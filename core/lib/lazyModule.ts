/**
 * A module that comes in a chunk of its own, so the first screen does not wait for it. Once loaded it is there
 * synchronously: code that runs only after its screen's chunks have loaded reads it with `require`, and a read
 * before that throws with its name instead of answering something harmless.
 */
export interface LazyModule<M> {
  readonly name: string;
  /** The module, or null while it has not loaded. */
  readonly loaded: M | null;
  /** Loads it once; a failed load may be tried again. */
  load(): Promise<M>;
  /** The loaded module; throws while it has not loaded. */
  require(): M;
}

const registered: Array<LazyModule<unknown>> = [];

export function lazyModule<M>(name: string, importer: () => Promise<M>): LazyModule<M> {
  let module: M | null = null;
  let loading: Promise<M> | null = null;
  const lazy: LazyModule<M> = {
    name,
    get loaded() {
      return module;
    },
    load() {
      loading ??= importer().then(
        (loadedModule) => (module = loadedModule),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    require() {
      if (module === null) throw new Error(`The module "${name}" is not loaded yet`);
      return module;
    },
  };
  registered.push(lazy as LazyModule<unknown>);
  return lazy;
}

/**
 * Loads every lazy module, also those that loaded chunks define in turn; for the warm-up after the first screen
 * and for tests.
 */
export async function loadAllLazyModules(): Promise<void> {
  let count: number;
  do {
    count = registered.length;
    await Promise.all(registered.map((lazy) => lazy.load()));
  } while (registered.length !== count);
}

/**
 * Runs `work` once the next frame, which shows what this task has put on the page, has been painted: when a later
 * chunk is fetched.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work));
}
