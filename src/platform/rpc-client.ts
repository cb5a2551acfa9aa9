import { ANSWER_HEADER, ANSWER_IN_FRAMES, ANSWER_IN_PARTS, joinParts, type AnswerPart } from './ports/answer-parts';
import { bodyChunks, textLines } from './answer-lines';
import { answerFrames, framedAnswer, type CellsPart } from './answer-frames';
import type { HostPorts, PortName } from './ports/index';
import { BATCH_ROUTE, CHANNEL_PROTOCOL, CHANNEL_ROUTE, CHANNEL_TOKEN_PREFIX, type PortAnswer, type PortCall } from './ports/channel';
import { browserSocket, ChannelUnavailable, HostChannel, type ChannelOptions } from './host-channel';

export interface CallOptions {
  timeoutMs?: number;
  onPart?: (part: AnswerPart) => void;
}

/** Calls that go out at once, in the order made (see `HostConnection.inLine`). */
export interface CallsInLine {
  call(service: string, method: string, args: unknown[]): Promise<unknown>;
  /** No more calls: once these are answered, later ordered calls go. */
  end(): void;
}

/** How the channel's socket opens (none: every call is a POST), and the channel's limits. */
export type ConnectionOptions = Partial<Omit<ChannelOptions, 'url' | 'protocols'>>;

/**
 * Connection to the platform host's RPC API. Calls go over one persistent
 * channel; when it cannot open they go as POSTs to `/api/rpc`, the same calls
 * with the same checks, until the channel is tried again.
 */
export class HostConnection {
  private chain: Promise<unknown> = Promise.resolve();
  private readonly channel: HostChannel | undefined;
  /** Batches sent ahead, by their calls' JSON text, for the first `batch` of the same calls. */
  private readonly ahead = new Map<string, Promise<PortAnswer[]>>();

  constructor(
    private readonly base: string,
    readonly token: string,
    options: ConnectionOptions = { openSocket: typeof WebSocket === 'function' ? browserSocket : undefined },
  ) {
    const { openSocket, ...limits } = options;
    if (openSocket) {
      const url = `${base.replace(/^http/, 'ws')}${CHANNEL_ROUTE}`;
      this.channel = new HostChannel({ url, protocols: [CHANNEL_PROTOCOL, `${CHANNEL_TOKEN_PREFIX}${token}`], openSocket, ...limits });
    }
  }

  /**
   * One call; with `timeoutMs` the call is dropped (and rejects) when the host
   * has not answered by then. `onPart` sees the parts of a long answer as they
   * come over the channel (a POST answers whole, with no parts).
   */
  async call(service: string, method: string, args: unknown[], options: CallOptions = {}): Promise<unknown> {
    const signal = options.timeoutMs ? AbortSignal.timeout(options.timeoutMs) : undefined;
    if (this.channel?.usable()) {
      try {
        return await this.channel.call(service, method, args, signal, options.onPart);
      } catch (e) {
        if (!(e instanceof ChannelUnavailable)) throw e;
      }
    }
    return this.post(service, method, args, signal);
  }

  /**
   * Several calls in one round trip, run by the host one after another in the
   * order given; each is answered on its own and a failed one does not stop the
   * later ones. Rejects only when the batch as a whole could not be made.
   * `ordered` puts it in the chain of ordered calls (it holds database calls).
   */
  batch(calls: PortCall[], ordered = false): Promise<PortAnswer[]> {
    const key = this.ahead.size > 0 ? JSON.stringify(calls) : '';
    const sent = this.ahead.get(key);
    if (sent) {
      this.ahead.delete(key);
      return sent;
    }
    const run = async () => {
      let answers: unknown;
      if (this.channel?.usable()) {
        try {
          answers = await this.channel.batch(calls);
        } catch (e) {
          if (!(e instanceof ChannelUnavailable)) throw e;
        }
      }
      answers ??= await this.postTo(BATCH_ROUTE, 'batch', calls, undefined);
      return batchAnswers(answers, calls);
    };
    return ordered ? this.inOrder(run) : run();
  }

  /**
   * Sends a batch now, before anything asks for it (what every start asks
   * first, while the app loads); the first `batch` of the same calls takes its
   * answer. It goes as a POST: the browser sends that at once, where the
   * channel's socket opens only once the page's current task is done.
   * Answers the batch's answers, for a look ahead at them.
   */
  sendAhead(calls: PortCall[]): Promise<PortAnswer[]> {
    const sent = this.postTo(BATCH_ROUTE, 'batch', calls, undefined).then((answers) => batchAnswers(answers, calls));
    // A failure is seen by the caller who takes it.
    sent.catch(() => undefined);
    this.ahead.set(JSON.stringify(calls), sent);
    return sent;
  }

  /**
   * Opens the channel's socket ahead of the first call: the browser starts its
   * handshake only once the page's current task is done, and a later task may
   * be a long one.
   */
  openChannel(): void {
    this.channel?.open();
  }

  /** One call as a POST, whatever the channel's state. */
  post(service: string, method: string, args: unknown[], signal: AbortSignal | undefined): Promise<unknown> {
    return this.postTo(`/api/rpc/${service}/${method}`, `${service}.${method}`, args, signal);
  }

  /**
   * One call as a POST answered in parts, the channel's way: `onPart` sees each
   * part of the answer's long lists as it comes, before the rest has; the
   * answer comes back whole, its parts put back.
   */
  async postInParts(service: string, method: string, args: unknown[], onPart: (part: AnswerPart) => void): Promise<unknown> {
    const what = `${service}.${method}`;
    const res = await this.request(`/api/rpc/${service}/${method}`, what, args, undefined, { [ANSWER_HEADER]: ANSWER_IN_PARTS });
    if (!res.body) throw new Error(`host refused ${what}: ${res.status}`);
    const parts: AnswerPart[] = [];
    let answer: { ok?: unknown; value?: unknown; error?: string } | undefined;
    for await (const line of textLines(bodyChunks(res.body))) {
      if (answer) throw new Error(`host answered ${what} amiss`);
      const message = JSON.parse(line) as { part?: AnswerPart; ok?: unknown; value?: unknown; error?: string };
      if (message.part) {
        parts.push(message.part);
        onPart(message.part);
      } else answer = message;
    }
    if (!answer) throw new Error(`the host's answer to ${what} ended early`);
    if (answer.ok !== true) throw new Error(answer.error ?? 'host error');
    const value = joinParts(answer.value, parts);
    if (value === undefined) throw new Error('host answered in parts that do not fit');
    return value;
  }

  /**
   * One call as a POST answered in binary frames: like `postInParts`, but the
   * parts of one-column rows come to `onCells` as their cells, not put back.
   */
  async postInFrames(service: string, method: string, args: unknown[], onCells: (part: CellsPart) => void): Promise<unknown> {
    const what = `${service}.${method}`;
    const res = await this.request(`/api/rpc/${service}/${method}`, what, args, undefined, { [ANSWER_HEADER]: ANSWER_IN_FRAMES });
    if (!res.body) throw new Error(`host refused ${what}: ${res.status}`);
    return framedAnswer(answerFrames(bodyChunks(res.body)), what, onCells);
  }

  /** A POST of a JSON body with the token; throws unless the host took it. */
  private async request(route: string, what: string, body: unknown, signal: AbortSignal | undefined, headers: Record<string, string> = {}): Promise<Response> {
    const res = await fetch(`${this.base}${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Langu-Token': this.token, ...headers },
      body: JSON.stringify(body),
      ...(signal ? { signal } : {}),
    });
    if (!res.ok) throw new Error(`host refused ${what}: ${res.status}`);
    return res;
  }

  private async postTo(route: string, what: string, body: unknown, signal: AbortSignal | undefined): Promise<unknown> {
    const res = await this.request(route, what, body, signal);
    const answer = (await res.json()) as { ok: boolean; value?: unknown; error?: string };
    if (!answer.ok) throw new Error(answer.error ?? 'host error');
    return answer.value;
  }

  /** Runs calls strictly in the order issued (database statements rely on it). */
  callOrdered(service: string, method: string, args: unknown[], options: CallOptions = {}): Promise<unknown> {
    return this.inOrder(() => this.call(service, method, args, options));
  }

  /**
   * A place in the chain of ordered calls for a run of calls that go out at
   * once, each without waiting for the answers of those before it: over the
   * channel the host reads them in the order sent. Once one of them goes as a
   * POST (the channel could not open), every later one does too, and a POST
   * waits until every call before it is answered, since POSTs may overtake
   * each other and the channel's calls. Later ordered calls wait until `end`
   * and every call of the run is answered.
   */
  inLine(): CallsInLine {
    let ended: () => void = () => undefined;
    const end = new Promise<void>((resolve) => {
      ended = resolve;
    });
    let opened: () => void = () => undefined;
    const open = new Promise<void>((resolve) => {
      opened = resolve;
    });
    const calls: Promise<unknown>[] = [];
    /** Settled once every call made so far is answered. */
    let answered: Promise<unknown> = open;
    let posting = false;
    const post = (service: string, method: string, args: unknown[], before: Promise<unknown>) => {
      posting = true;
      return before.then(() => this.post(service, method, args, undefined));
    };
    void this.inOrder(async () => {
      opened();
      await end;
      await Promise.allSettled(calls);
    });
    return {
      call: (service, method, args) => {
        const before = answered;
        const sent = open.then(async () => {
          if (posting || !this.channel?.usable()) return post(service, method, args, before);
          try {
            return await this.channel.call(service, method, args);
          } catch (e) {
            if (!(e instanceof ChannelUnavailable)) throw e;
            return post(service, method, args, before);
          }
        });
        answered = Promise.allSettled([before, sent]);
        calls.push(sent);
        return sent;
      },
      end: ended,
    };
  }

  /** Runs work (calls made some other way) in the chain of ordered calls. */
  ordered<T>(run: () => Promise<T>): Promise<T> {
    return this.inOrder(run);
  }

  private inOrder<T>(run: () => Promise<T>): Promise<T> {
    const next = this.chain.then(run, run);
    this.chain = next.catch(() => undefined);
    return next;
  }
}

/** A batch's answers, one for each call, or an error when the host answered something else. */
function batchAnswers(answers: unknown, calls: readonly PortCall[]): PortAnswer[] {
  if (!Array.isArray(answers) || answers.length !== calls.length) throw new Error('host answered the batch amiss');
  return answers as PortAnswer[];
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
