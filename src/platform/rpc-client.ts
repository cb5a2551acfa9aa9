import type { HostPorts, PortName } from './ports/index';

/** Connection to the platform host's RPC API. */
export class HostConnection {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly base: string,
    readonly token: string,
  ) {}

  /** One call; with `timeoutMs` the call is dropped (and rejects) when the host has not answered by then. */
  async call(service: string, method: string, args: unknown[], options: { timeoutMs?: number } = {}): Promise<unknown> {
    const res = await fetch(`${this.base}/api/rpc/${service}/${method}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Langu-Token': this.token },
      body: JSON.stringify(args),
      ...(options.timeoutMs ? { signal: AbortSignal.timeout(options.timeoutMs) } : {}),
    });
    if (!res.ok) throw new Error(`host refused ${service}.${method}: ${res.status}`);
    const answer = (await res.json()) as { ok: boolean; value?: unknown; error?: string };
    if (!answer.ok) throw new Error(answer.error ?? 'host error');
    return answer.value;
  }

  /** Runs calls strictly in the order issued (database statements rely on it). */
  callOrdered(service: string, method: string, args: unknown[]): Promise<unknown> {
    const next = this.chain.then(
      () => this.call(service, method, args),
      () => this.call(service, method, args),
    );
    this.chain = next.catch(() => undefined);
    return next;
  }
}

/** A stand-in for a host service, typed by its port: each method call becomes one RPC. */
export function remoteService<K extends PortName>(conn: HostConnection, service: K, ordered = false): HostPorts[K] {
  return new Proxy({} as HostPorts[K], {
    get(_target, prop) {
      if (typeof prop !== 'string' || prop === 'then') return undefined;
      return (...args: unknown[]) =>
        ordered ? conn.callOrdered(service, prop, args) : conn.call(service, prop, args);
    },
  });
}
