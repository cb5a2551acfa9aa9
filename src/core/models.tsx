import { createContext, useContext, type ReactNode } from 'react';
import { useObservable, type Observable } from './observable';

// Models are registered and looked up by their class.
type ModelClass<T extends Observable> = abstract new (...args: never[]) => T;

interface Registration {
  value?: Observable;
  create?: () => Observable;
}

/** The shared models of the root: existing values and lazily created ones. */
export class ModelRegistry {
  private readonly entries = new Map<ModelClass<Observable>, Registration>();

  /** Registers an object that already exists (it is not owned by the registry). */
  value<T extends Observable>(type: ModelClass<T>, value: T): this {
    this.entries.set(type, { value });
    return this;
  }

  /** Registers a factory that runs on the first look-up; later look-ups get the same object. */
  lazy<T extends Observable>(type: ModelClass<T>, create: () => T): this {
    this.entries.set(type, { create });
    return this;
  }

  lookup<T extends Observable>(type: ModelClass<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`no model registered for ${type.name}`);
    if (!entry.value && entry.create) {
      entry.value = entry.create();
      delete entry.create;
    }
    return entry.value as T;
  }

  /** True once a lazy model was created (or for a registered value). */
  isCreated(type: ModelClass<Observable>): boolean {
    return this.entries.get(type)?.value !== undefined;
  }
}

const ModelsContext = createContext<ModelRegistry | null>(null);

export function ModelsProvider({ registry, children }: { registry: ModelRegistry; children: ReactNode }) {
  return <ModelsContext.Provider value={registry}>{children}</ModelsContext.Provider>;
}

export function useModelRegistry(): ModelRegistry {
  const registry = useContext(ModelsContext);
  if (!registry) throw new Error('ModelsProvider missing');
  return registry;
}

/** Looks a model up by type; the calling view redraws whenever the model notifies. */
export function useModel<T extends Observable>(type: ModelClass<T>): T {
  return useObservable(useModelRegistry().lookup(type));
}
