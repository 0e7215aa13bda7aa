/** Code fetched on first ask and kept; `loaded` is there once it has arrived. */
export interface LazyModule<T> {
  readonly loaded: T | null;
  load(): Promise<T>;
}

/**
 * One fetch of `importer`'s code shared by every asker; a failed fetch (offline before the code
 * was cached) is forgotten, so that the next ask tries again.
 */
export function lazyModule<T>(importer: () => Promise<T>): LazyModule<T> {
  let loading: Promise<T> | null = null;
  const lazy: { loaded: T | null; load(): Promise<T> } = {
    loaded: null,
    load() {
      loading ??= importer().then(
        (module) => {
          lazy.loaded = module;
          return module;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
  };
  return lazy;
}
