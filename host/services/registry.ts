import type { HostPorts } from '../../src/platform/ports/index';

/** A service method the page may call: JSON arguments in, a JSON-safe value out. */
export type RpcMethod = (...args: unknown[]) => Promise<unknown>;
export type RpcService = Record<string, RpcMethod>;
export type RpcRegistry = Record<string, RpcService>;

/**
 * How each method of a port reaches the page: `rpc` over `/api/rpc`, `route`
 * over a host route of its own (an event stream). Every method must be named,
 * so a method added to a port and left out here fails to compile.
 */
export type PortMethods<P> = { readonly [K in keyof P]-?: 'rpc' | 'route' };

export type PortTable = { readonly [K in keyof HostPorts]: PortMethods<HostPorts[K]> };

/** Exposes the `rpc` methods of a port, bound to its service, and nothing else. */
export function exposePort<P extends object>(target: P, methods: PortMethods<P>): RpcService {
  const out: RpcService = {};
  for (const name of Object.keys(methods) as (keyof P & string)[]) {
    if (methods[name] !== 'rpc') continue;
    const fn = target[name];
    if (typeof fn !== 'function') throw new Error(`${name} is not a method`);
    out[name] = (...args: unknown[]) => Promise.resolve((fn as (...a: unknown[]) => unknown).apply(target, args));
  }
  return out;
}

/** The RPC registry of every port. */
export function exposePorts(ports: HostPorts, table: PortTable): RpcRegistry {
  const out: RpcRegistry = {};
  for (const name of Object.keys(table) as (keyof HostPorts)[]) {
    out[name] = exposePort<object>(ports[name], table[name]);
  }
  return out;
}
