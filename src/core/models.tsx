import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './change-notifier';

// Models are registered and looked up by their class.
type ModelClass<T extends ChangeNotifier> = abstract new (...args: never[]) => T;

interface Registration {
  value?: ChangeNotifier;
  create?: () => ChangeNotifier;
}

/** The shared models of the root: existing values and lazily created ones. */
export class ModelRegistry {
  private readonly entries = new Map<ModelClass<ChangeNotifier>, Registration>();

  /** Registers an object that already exists (it is not owned by the registry). */
  value<T extends ChangeNotifier>(type: ModelClass<T>, value: T): this {
    this.entries.set(type, { value });
    return this;
  }

  /** Registers a factory that runs on the first look-up; later look-ups get the same object. */
  lazy<T extends ChangeNotifier>(type: ModelClass<T>, create: () => T): this {
    this.entries.set(type, { create });
    return this;
  }

  lookup<T extends ChangeNotifier>(type: ModelClass<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`no model registered for ${type.name}`);
    if (!entry.value && entry.create) {
      entry.value = entry.create();
      delete entry.create;
    }
    return entry.value as T;
  }

  /** True once a lazy model was created (or for a registered value). */
  isCreated(type: ModelClass<ChangeNotifier>): boolean {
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
export function useModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const model = useModelRegistry().lookup(type);
  useSyncExternalStore(
    (onChange) => model.addListener(onChange),
    () => model.version,
  );
  return model;
}
