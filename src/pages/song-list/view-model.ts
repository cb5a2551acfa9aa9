import { useSyncExternalStore } from 'react';

/** State of a sheet kept outside React: its flags survive renders, and each change redraws the sheet. */
export class ViewModel {
  private readonly observers = new Set<() => void>();
  private revision = 0;

  subscribe = (observer: () => void): (() => void) => {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  };

  version = (): number => this.revision;

  /** Redraws the views that show this model; a closed view has unsubscribed and is left alone. */
  protected changed(): void {
    this.revision++;
    for (const o of [...this.observers]) o();
  }
}

/** Redraws the calling view whenever the model changes. */
export function useViewModel<T extends ViewModel>(model: T): T {
  useSyncExternalStore(model.subscribe, model.version);
  return model;
}
