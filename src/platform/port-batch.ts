import type { PortAnswer, PortCall } from './ports/channel';
import type { HostPorts, PortName } from './ports/index';
import { platform } from './platform';

type Fn = (...args: never[]) => Promise<unknown>;
type MethodOf<K extends PortName> = { [M in keyof HostPorts[K]]: HostPorts[K][M] extends Fn ? M : never }[keyof HostPorts[K]] & string;
type ArgsOf<K extends PortName, M extends MethodOf<K>> = HostPorts[K][M] extends (...args: infer A) => Promise<unknown> ? A : never;

/** One port call, typed by its port, for `callPorts`. */
export function portCall<K extends PortName, M extends MethodOf<K>>(service: K, method: M, ...args: ArgsOf<K, M>): PortCall {
  return { service, method, args };
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Makes one call on the platform's own port. */
async function callOne(c: PortCall): Promise<PortAnswer> {
  try {
    const port = platform()[c.service as Exclude<PortName, 'settings'>] as unknown as Record<string, unknown>;
    const fn = port[c.method];
    if (typeof fn !== 'function') return { ok: false, error: 'no such method' };
    const value: unknown = await (fn as (...a: unknown[]) => Promise<unknown>).apply(port, c.args);
    return { ok: true, value: value ?? null };
  } catch (e) {
    return { ok: false, error: errorText(e) };
  }
}

/**
 * Several port calls run in order, each answered on its own (a failed one does
 * not stop the later ones): in one round trip when the platform can, else one
 * by one. Rejects only when the round trip itself fails.
 */
export async function callPorts(calls: PortCall[]): Promise<PortAnswer[]> {
  const p = platform();
  return p.batch ? p.batch(calls) : callEach(calls);
}

/** The calls made one by one on the platform's own ports, in order, each answered on its own. */
export async function callEach(calls: PortCall[]): Promise<PortAnswer[]> {
  const answers: PortAnswer[] = [];
  for (const c of calls) answers.push(await callOne(c));
  return answers;
}
