/** The code of a view, imported when first asked for. */
export interface SharedImport<T> {
  /** The import: started by the first call, shared while it runs, kept once it is in. */
  get(): Promise<T>;
  /** What the import gave, once it is in. */
  loaded(): T | undefined;
}

/**
 * An import that is not stuck on a failure: one that failed (the host restarted with a new build, a
 * file missing) is dropped, so the next call imports again.
 */
export function sharedImport<T>(load: () => Promise<T>): SharedImport<T> {
  let value: { v: T } | undefined;
  let pending: Promise<T> | undefined;
  return {
    get() {
      if (value) return Promise.resolve(value.v);
      pending ??= load().then(
        (v) => {
          value = { v };
          return v;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
    loaded: () => value?.v,
  };
}
