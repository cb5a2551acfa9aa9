import { installPlatform, type Platform } from '../../src/platform/platform';

/** Installs the platform again with one port whose calls are recorded by method name, as the page makes them. */
export function recordPortCalls(platform: Platform, port: 'db' | 'files'): string[] {
  const calls: string[] = [];
  const real = platform[port];
  installPlatform({
    ...platform,
    [port]: new Proxy(real, {
      get(target, prop, receiver) {
        const v: unknown = Reflect.get(target, prop, receiver);
        if (typeof v !== 'function') return v;
        return (...args: unknown[]) => {
          calls.push(String(prop));
          return (v as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    }),
  });
  return calls;
}
