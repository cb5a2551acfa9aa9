/** A service method the page may call: JSON arguments in, a JSON-safe value out. */
export type RpcMethod = (...args: unknown[]) => Promise<unknown>;
export type RpcService = Record<string, RpcMethod>;
export type RpcRegistry = Record<string, RpcService>;

/** Exposes the named methods of an object, bound to it, and nothing else. */
export function expose<T extends object>(target: T, names: (keyof T & string)[]): RpcService {
  const out: RpcService = {};
  for (const name of names) {
    const fn = target[name];
    if (typeof fn !== 'function') throw new Error(`${name} is not a method`);
    out[name] = (...args: unknown[]) => Promise.resolve((fn as (...a: unknown[]) => unknown).apply(target, args));
  }
  return out;
}
