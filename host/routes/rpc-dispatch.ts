import { MAX_PORT_CALLS } from '../../src/platform/ports/channel';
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

/** Runs one call as the page names it: the same look-up and checks whichever way it came. */
export function runCall(registry: RpcRegistry, service: unknown, method: unknown, args: unknown): Promise<RpcAnswer> {
  const found = typeof service === 'string' && typeof method === 'string' ? findMethod(registry, service, method) : undefined;
  if (!found) return Promise.resolve({ ok: false, error: 'no such method' });
  if (!Array.isArray(args)) return Promise.resolve({ ok: false, error: 'arguments must be an array' });
  return runMethod(found, args as unknown[]);
}

/**
 * Several calls, each `{ service, method, args }`, run one after another in
 * order; each is answered on its own and a failed one does not stop the later
 * ones. Undefined when the list itself is not one (not an array, too long).
 */
export async function runBatch(registry: RpcRegistry, calls: unknown): Promise<RpcAnswer[] | undefined> {
  if (!Array.isArray(calls) || calls.length > MAX_PORT_CALLS) return undefined;
  const answers: RpcAnswer[] = [];
  for (const c of calls as unknown[]) {
    const { service, method, args } = (typeof c === 'object' && c !== null ? c : {}) as Record<string, unknown>;
    answers.push(await runCall(registry, service, method, args));
  }
  return answers;
}

/** A batch's answer text: each call's answer is checked on its own, so one value JSON cannot carry fails only its call. */
export function batchAnswerText(answers: RpcAnswer[], id?: number): string {
  const items = answers.map((a) => answerText(a)).join(',');
  return `{${id === undefined ? '' : `"id":${id},`}"ok":true,"value":[${items}]}`;
}

/** The answer's JSON text, with the call's id when it has one; a value JSON cannot carry becomes an error. */
export function answerText(answer: RpcAnswer, id?: number): string {
  try {
    return JSON.stringify(id === undefined ? answer : { id, ...answer });
  } catch (e) {
    return JSON.stringify(id === undefined ? { ok: false, error: errorText(e) } : { id, ok: false, error: errorText(e) });
  }
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
