/*
 * Checks what views and stores rely on: an emit runs over a copy of its callbacks, a model's
 * version moves when it notifies, and a store holds its new value before subscribers hear of it.
 * `Counter` makes the protected `notify` and `unsubscribeAll` reachable through public methods.
 */
import { describe, expect, it } from 'vitest';
import { Listeners, Observable, ObservableValue } from './observable';

class Counter extends Observable {
  count = 0;
  bump(): void {
    this.count++;
    this.notify();
  }
  dispose(): void {
    this.unsubscribeAll();
  }
}

describe('observable', () => {
  it('a callback removed during a pass still runs in that pass, and not in the next', () => {
    const listeners = new Listeners<number>();
    const seen: string[] = [];
    let removeB = (): void => undefined;
    listeners.add((v) => {
      seen.push(`a${v}`);
      removeB();
    });
    // Added second, so its turn is still to come when the first callback removes it: the copy
    // gives 'b1', and the second emit, copying anew, gives no 'b2'.
    removeB = listeners.add((v) => seen.push(`b${v}`));
    listeners.emit(1);
    listeners.emit(2);
    expect(seen).toEqual(['a1', 'b1', 'a2']);
  });

  it('notify bumps the version and reaches the subscribers until they leave or the model is disposed', () => {
    const model = new Counter();
    let heard = 0;
    const leave = model.subscribe(() => heard++);
    const v0 = model.version();
    model.bump();
    expect(model.version()).not.toBe(v0);
    expect(heard).toBe(1);
    leave();
    model.bump();
    expect(heard).toBe(1);
    model.subscribe(() => heard++);
    model.dispose();
    model.bump();
    expect(heard).toBe(1);
  });

  it('a value store answers what was set last and tells its subscribers', () => {
    const store = new ObservableValue<string[]>([]);
    const seen: string[][] = [];
    store.subscribe(() => seen.push(store.get()));
    store.set(['x']);
    expect(store.get()).toEqual(['x']);
    expect(seen).toEqual([['x']]);
  });
});
