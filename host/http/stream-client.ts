import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { connectTarget, guardedLookup, type TargetPolicy } from './target-guard';

const MAX_REDIRECTS = 10;

export interface StreamRequest {
  url: string;
  headers: Record<string, string>;
  method: 'GET' | 'HEAD';
  connectTimeoutMs?: number;
  /** No data for this long ends the answer. */
  idleTimeoutMs?: number;
  signal?: AbortSignal;
}

export interface StreamAnswer {
  status: number;
  finalUrl: string;
  response: IncomingMessage;
}

/**
 * A GET or HEAD whose answer body is handed over as a stream (media), under the
 * same target policy as the raw client; redirects are followed hop by hop.
 */
export async function openStream(req: StreamRequest, policy: TargetPolicy): Promise<StreamAnswer> {
  let url = new URL(req.url);
  for (let hop = 0; ; hop++) {
    const response = await once(req, url, policy);
    const location = response.headers.location;
    const status = response.statusCode ?? 0;
    if (status >= 300 && status < 400 && location !== undefined) {
      response.resume();
      if (hop >= MAX_REDIRECTS) throw new Error('too many redirects');
      url = new URL(location, url);
      continue;
    }
    return { status, finalUrl: url.toString(), response };
  }
}

function once(req: StreamRequest, url: URL, policy: TargetPolicy): Promise<IncomingMessage> {
  let port: number;
  try {
    ({ port } = connectTarget(url, policy));
  } catch (e) {
    return Promise.reject(e as Error);
  }
  const lib = url.protocol === 'https:' ? https : http;
  return new Promise<IncomingMessage>((resolve, reject) => {
    const outgoing = lib.request(url, {
      method: req.method,
      headers: req.headers,
      lookup: guardedLookup(policy, port),
      signal: req.signal,
      agent: false,
    });
    const connectTimer = setTimeout(() => outgoing.destroy(new Error('connect time-out')), req.connectTimeoutMs ?? 10000);
    outgoing.on('socket', (socket) => {
      const connected = () => {
        clearTimeout(connectTimer);
        socket.setTimeout(req.idleTimeoutMs ?? 30000, () => outgoing.destroy(new Error('receive time-out')));
      };
      if (socket.connecting) socket.once(url.protocol === 'https:' ? 'secureConnect' : 'connect', connected);
      else connected();
    });
    outgoing.on('error', (e) => {
      clearTimeout(connectTimer);
      reject(e);
    });
    outgoing.on('response', resolve);
    outgoing.end();
  });
}
