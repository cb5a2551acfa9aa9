import http, { type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import https from 'node:https';
import { connectTarget, guardedLookup, type TargetPolicy } from './target-guard';

export interface HopLimits {
  connectTimeoutMs: number;
  /**
   * Longest silence on the socket, from connect until the answer's body ends,
   * not counting the time the answer's reader holds the body back.
   */
  idleTimeoutMs: number;
}

export interface HopRequest {
  url: URL;
  /** The path and query as they go on the request line. */
  path: string;
  method: string;
  headers: Record<string, string>;
  payload?: Buffer;
  signal?: AbortSignal;
  limits: HopLimits;
}

/**
 * Whether the answer's reader holds the body back: data came that it has not
 * read yet, in the answer or in the socket paused under it. A reader waiting
 * on an empty answer does not.
 */
function heldBack(answer: IncomingMessage, socket: Socket): boolean {
  return !answer.destroyed && (answer.readableLength > 0 || socket.isPaused());
}

/**
 * Sends one request (one hop) under the target policy and answers once its
 * headers arrive. The connect and idle limits stay on the socket, so a body
 * that stalls while its reader waits ends the answer stream with an error.
 */
export function sendHop(req: HopRequest, policy: TargetPolicy): Promise<IncomingMessage> {
  let hostname: string;
  let port: number;
  try {
    ({ hostname, port } = connectTarget(req.url, policy));
  } catch (e) {
    return Promise.reject(e as Error);
  }
  const secure = req.url.protocol === 'https:';
  const lib = secure ? https : http;
  const headers = req.payload ? { ...req.headers, 'Content-Length': String(req.payload.length) } : req.headers;
  return new Promise<IncomingMessage>((resolve, reject) => {
    const outgoing = lib.request({
      protocol: req.url.protocol,
      hostname,
      port,
      path: req.path,
      method: req.method,
      headers,
      lookup: guardedLookup(policy, port),
      signal: req.signal,
      agent: false,
    });
    let answer: IncomingMessage | undefined;
    const connectTimer = setTimeout(() => outgoing.destroy(new Error('connect time-out')), req.limits.connectTimeoutMs);
    const idleMs = req.limits.idleTimeoutMs;
    // The last time-out found the reader holding the body back, and no sign since that it asked again.
    let held = false;
    const askedAgain = (socket: Socket) => {
      held = false;
      socket.setTimeout(idleMs);
    };
    outgoing.on('socket', (socket) => {
      const onIdle = () => {
        if (answer && heldBack(answer, socket)) {
          // The reader stopped the flow itself (a paused player, a slow disk): that silence is not the server's.
          held = true;
          socket.setTimeout(idleMs);
          return;
        }
        if (held) {
          // It read on at some point in the last span (pulled from the answer's buffer, which shows no sign): count from now.
          askedAgain(socket);
          return;
        }
        // The answer's reader learns why its body stopped.
        const e = new Error('receive time-out');
        answer?.destroy(e);
        outgoing.destroy(e);
      };
      const connected = () => {
        clearTimeout(connectTimer);
        socket.on('timeout', onIdle);
        socket.setTimeout(idleMs);
        // The reader asks again: the silence counts afresh from now.
        socket.on('resume', () => askedAgain(socket));
      };
      if (socket.connecting) socket.once(secure ? 'secureConnect' : 'connect', connected);
      else connected();
    });
    outgoing.on('error', (e) => {
      clearTimeout(connectTimer);
      reject(e);
    });
    outgoing.on('response', (res) => {
      answer = res;
      res.on('resume', () => {
        if (outgoing.socket) askedAgain(outgoing.socket);
      });
      resolve(res);
    });
    outgoing.end(req.payload);
  });
}
