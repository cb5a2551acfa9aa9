import { useSyncExternalStore } from 'react';

/** A set of callbacks; `add` answers the function that removes the callback again. */
export class Listeners<T = void> {
  private readonly set = new Set<(value: T) => void>();

  add(listener: (value: T) => void): () => void {
    this.set.add(listener);
    return () => this.set.delete(listener);
  }

  /** Calls every callback; one that removes itself (or another) meanwhile does not upset the pass. */
  emit(value: T): void {
    for (const l of [...this.set]) l(value);
  }

  clear(): void {
    this.set.clear();
  }
}

/**
 * A model that views observe. `notify` after a change makes every subscriber redraw;
 * `subscribe` and `version` are bound, so they go straight into `useSyncExternalStore`.
 */
export class Observable {
  private readonly subscribers = new Listeners();
  private revision = 0;

  readonly subscribe = (listener: () => void): (() => void) => this.subscribers.add(listener);

  /** Changes with every notification; lets React tell that the model changed. */
  readonly version = (): number => this.revision;

  protected notify(): void {
    this.revision++;
    this.subscribers.emit();
  }

  /** For a model that is disposed: nothing hears it any more. */
  protected unsubscribeAll(): void {
    this.subscribers.clear();
  }
}

/** One observed value, such as an overlay layer's list or the current search source. */
export class ObservableValue<T> extends Observable {
  constructor(private value: T) {
    super();
  }

  readonly get = (): T => this.value;

  set(value: T): void {
    this.value = value;
    this.notify();
  }
}

/** Redraws the calling view whenever the model notifies; answers the model. */
export function useObservable<T extends Observable>(model: T): T {
  useSyncExternalStore(model.subscribe, model.version);
  return model;
}

/** The store's current value; the calling view redraws when it is set. */
export function useObservableValue<T>(store: ObservableValue<T>): T {
  return useSyncExternalStore(store.subscribe, store.get);
}
