import { joinParts, type AnswerPart } from './ports/answer-parts';
import { callMessage } from './ports/call-frames';
import { MAX_CALL_BYTES, type ChannelAnswer, type ChannelBatch, type ChannelCall, type ChannelPart, type PortCall } from './ports/channel';

/** What the channel hears from its socket. */
export interface SocketEvents {
  open(): void;
  message(text: string): void;
  /** Ends the socket's life, whether it opened or not. */
  close(): void;
}

export interface ChannelSocket {
  /** A text message, or a binary one (a call frame). */
  send(data: string | Uint8Array<ArrayBuffer>): void;
  close(): void;
}

/** Opens a WebSocket; the browser's own in the page, Node's `ws` in tests. */
export type OpenSocket = (url: string, protocols: string[], events: SocketEvents) => ChannelSocket;

export const browserSocket: OpenSocket = (url, protocols, events) => {
  const ws = new WebSocket(url, protocols);
  ws.onopen = () => events.open();
  ws.onmessage = (e: MessageEvent<unknown>) => {
    if (typeof e.data === 'string') events.message(e.data);
  };
  // An error is always followed by close.
  ws.onclose = () => events.close();
  return { send: (data) => ws.send(data), close: () => ws.close() };
};

/** The call never left: the channel could not open, or the call is too large for it. It may go another way. */
export class ChannelUnavailable extends Error {
  constructor(reason: string) {
    super(`host channel unavailable: ${reason}`);
  }
}

interface Pending {
  data: string | Uint8Array<ArrayBuffer>;
  sent: boolean;
  /** Parts of a long answer that came ahead of it. */
  parts: AnswerPart[];
  onPart: ((part: AnswerPart) => void) | undefined;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** What a fetch given the same signal rejects with (a `TimeoutError` for `AbortSignal.timeout`). */
function abortReason(signal: AbortSignal): Error {
  return signal.reason instanceof Error ? signal.reason : new DOMException('The operation was aborted.', 'AbortError');
}

function tooLarge(text: string, cap: number): boolean {
  // UTF-8 takes at most 3 bytes per UTF-16 unit, so most texts need no count.
  return text.length * 3 > cap && new TextEncoder().encode(text).length > cap;
}

export interface ChannelOptions {
  url: string;
  /** The subprotocols offered: the channel's own and the token's. */
  protocols: string[];
  openSocket: OpenSocket;
  /** How long the channel is not usable after it failed to open (ms). */
  retryMs?: number;
  /** The host's cap on one call, in bytes of its JSON text. */
  maxCallBytes?: number;
}

/**
 * One persistent WebSocket to the host carrying calls with ids; answers come
 * back in any order and find their call by id (a long one in parts, put
 * together before it is given to its caller). The socket opens on the first
 * call; calls made while it opens wait and go out in the order made. When it
 * drops, the calls in flight reject (the host may or may not have run them) and
 * the next call opens a new one. When it cannot open, the waiting calls reject
 * with `ChannelUnavailable` and for `retryMs` the channel says it is not usable.
 */
export class HostChannel {
  private socket: ChannelSocket | undefined;
  private isOpen = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failedAt = Number.NEGATIVE_INFINITY;

  constructor(private readonly options: ChannelOptions) {}

  usable(): boolean {
    return Date.now() - this.failedAt >= (this.options.retryMs ?? 2000);
  }

  /**
   * One call; a `signal` that aborts rejects it with the signal's reason, and a
   * late answer is dropped. `onPart` sees each part of a long answer as it comes
   * (the answer itself still comes whole).
   */
  call(service: string, method: string, args: unknown[], signal?: AbortSignal, onPart?: (part: AnswerPart) => void): Promise<unknown> {
    return this.request((id): ChannelCall => ({ id, service, method, args }), signal, onPart);
  }

  /** Several calls in one message, run by the host in order; answers the list of their own answers. */
  batch(calls: PortCall[], signal?: AbortSignal): Promise<unknown> {
    return this.request((id): ChannelBatch => ({ id, batch: calls }), signal);
  }

  private request(message: (id: number) => ChannelCall | ChannelBatch, signal: AbortSignal | undefined, onPart?: (part: AnswerPart) => void): Promise<unknown> {
    const id = this.nextId++;
    // A call holding stored bytes goes as a call frame, its bytes as they are.
    const framed = callMessage(message(id));
    const cap = this.options.maxCallBytes ?? MAX_CALL_BYTES;
    if (framed.bytes ? framed.textBytes > cap : tooLarge(framed.text, cap)) return Promise.reject(new ChannelUnavailable('call over the size cap'));
    const data = framed.bytes ?? framed.text;
    return new Promise((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortReason(signal));
        return;
      }
      const onAbort = () => {
        this.pending.delete(id);
        if (signal) reject(abortReason(signal));
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const settle = <T>(fn: (v: T) => void) => (v: T) => {
        signal?.removeEventListener('abort', onAbort);
        fn(v);
      };
      const entry: Pending = { data, sent: false, parts: [], onPart, resolve: settle(resolve), reject: settle(reject) };
      this.pending.set(id, entry);
      if (this.isOpen) this.send(entry);
      else this.connect();
    });
  }

  private send(entry: Pending): void {
    entry.sent = true;
    this.socket?.send(entry.data);
  }

  /** Opens the socket now, ahead of the first call; nothing when it is open or opening. */
  open(): void {
    this.connect();
  }

  private connect(): void {
    if (this.socket) return;
    let socket: ChannelSocket | undefined;
    const events: SocketEvents = {
      open: () => {
        if (this.socket !== socket) return;
        this.isOpen = true;
        for (const entry of this.pending.values()) if (!entry.sent) this.send(entry);
      },
      message: (text) => {
        if (this.socket === socket) this.answer(text);
      },
      close: () => {
        if (this.socket === socket) this.closed();
      },
    };
    try {
      socket = this.options.openSocket(this.options.url, this.options.protocols, events);
      this.socket = socket;
    } catch {
      this.closed();
    }
  }

  private answer(text: string): void {
    let answer: ChannelAnswer | ChannelPart;
    try {
      answer = JSON.parse(text) as ChannelAnswer | ChannelPart;
    } catch {
      return;
    }
    const entry = this.pending.get(answer.id);
    if (!entry) return;
    if ('part' in answer) {
      entry.parts.push(answer.part);
      try {
        entry.onPart?.(answer.part);
      } catch {
        // A watcher's fault is no fault of the call.
      }
      return;
    }
    this.pending.delete(answer.id);
    if (!answer.ok) {
      entry.reject(new Error(answer.error || 'host error'));
      return;
    }
    if (entry.parts.length === 0) {
      entry.resolve(answer.value);
      return;
    }
    const value = joinParts(answer.value, entry.parts);
    if (value === undefined) entry.reject(new Error('host answered in parts that do not fit'));
    else entry.resolve(value);
  }

  private closed(): void {
    if (!this.isOpen) this.failedAt = Date.now();
    this.isOpen = false;
    this.socket = undefined;
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const entry of entries) {
      entry.reject(entry.sent ? new Error('host channel closed') : new ChannelUnavailable('could not open'));
    }
  }
}
