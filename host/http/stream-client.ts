import type { IncomingMessage } from 'node:http';
import type { TargetPolicy } from './target-guard';
import { sendHop } from './hop';
import { followRedirects, withoutFraming, type HopAnswer } from './redirects';

export interface StreamRequest {
  url: string;
  headers: Record<string, string>;
  method: 'GET' | 'HEAD';
  connectTimeoutMs?: number;
  /** No data for this long ends the answer. */
  idleTimeoutMs?: number;
  /** The final answer's headers must arrive within this, redirects included. */
  headersTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface StreamAnswer {
  status: number;
  finalUrl: string;
  response: IncomingMessage;
}

interface Hop extends HopAnswer {
  response: IncomingMessage;
}

/**
 * A GET or HEAD whose answer body is handed over as a stream (media), under the
 * same target policy and redirect rules as the raw client. A long body may take
 * as long as it needs while data keeps coming; the headers may not.
 */
export async function openStream(req: StreamRequest, policy: TargetPolicy): Promise<StreamAnswer> {
  const own = new AbortController();
  const signal = req.signal ? AbortSignal.any([req.signal, own.signal]) : own.signal;
  const headersMs = req.headersTimeoutMs ?? 30_000;
  const late = { overTime: false };
  const timer = setTimeout(() => {
    late.overTime = true;
    own.abort();
  }, headersMs);
  const limits = { connectTimeoutMs: req.connectTimeoutMs ?? 10_000, idleTimeoutMs: req.idleTimeoutMs ?? 30_000 };
  try {
    const { answer, url } = await followRedirects<Hop>(new URL(req.url), withoutFraming(req.headers), true, async (at, headers) => {
      const response = await sendHop({ url: at, path: at.pathname + at.search, method: req.method, headers, signal, limits }, policy);
      return { response, status: response.statusCode ?? 0, location: response.headers.location, discard: () => response.destroy() };
    });
    return { status: answer.status, finalUrl: url.toString(), response: answer.response };
  } catch (e) {
    if (late.overTime) throw new Error(`no answer headers within ${headersMs} ms`);
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
