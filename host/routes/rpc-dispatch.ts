import type { RpcMethod, RpcRegistry } from '../services/registry';

/** What the page gets back for one call, over either road. */
export type RpcAnswer = { ok: true; value: unknown } | { ok: false; error: string };

const NAME = /^[A-Za-z]+$/;

/** The method a call names; only the registry's own entries count (no `constructor`, no `__proto__`). */
export function findMethod(registry: RpcRegistry, service: string, method: string): RpcMethod | undefined {
  if (!NAME.test(service) || !NAME.test(method) || !Object.hasOwn(registry, service)) return undefined;
  const methods = registry[service];
  return methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
}

/** Runs a call; what it throws becomes the answer's error. */
export async function runMethod(method: RpcMethod, args: unknown[]): Promise<RpcAnswer> {
  try {
    const value = await method(...args);
    return { ok: true, value: value ?? null };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

/** The answer's JSON text, with the call's id when it has one; a value JSON cannot carry becomes an error. */
export function answerText(answer: RpcAnswer, id?: number): string {
  try {
    return JSON.stringify(id === undefined ? answer : { id, ...answer });
  } catch (e) {
    return JSON.stringify(id === undefined ? { ok: false, error: errorText(e) } : { id, ok: false, error: errorText(e) });
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
