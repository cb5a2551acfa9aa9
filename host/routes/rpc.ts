import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RpcRegistry } from '../services/registry';
import { BATCH_ROUTE, MAX_CALL_BYTES } from '../../src/platform/ports/channel';
import { ANSWER_HEADER, ANSWER_IN_PARTS, LINES_TYPE, splitAnswer } from '../../src/platform/ports/answer-parts';
import { answerText, batchAnswerText, errorText, findMethod, runBatch, runMethod, type RpcAnswer } from './rpc-dispatch';

/** The largest RPC body; the channel holds each of its calls to the same cap. */
export const MAX_RPC_BODY = MAX_CALL_BYTES;

export class BodyTooLarge extends Error {
  constructor() {
    super('body too large');
  }
}

/**
 * Reads a request body of at most `limit` bytes. A larger one rejects with
 * `BodyTooLarge` and the rest is read and dropped, so the refusal can still be answered.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      req.resume();
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size <= limit) {
        chunks.push(c);
        return;
      }
      chunks.length = 0;
      req.off('data', onData);
      req.resume();
      reject(new BodyTooLarge());
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** 413, and the connection is closed once answered: the client may still be sending. */
function refuseLarge(req: IncomingMessage, res: ServerResponse): void {
  res.shouldKeepAlive = false;
  res.setHeader('Connection', 'close');
  send(res, 413, { ok: false, error: 'body too large' });
  // A sender that keeps going is cut off after a grace period.
  const cut = setTimeout(() => req.socket.destroy(), 2000);
  cut.unref();
  req.once('end', () => clearTimeout(cut));
}

function send(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value));
}

function sendText(res: ServerResponse, status: number, text: string): void {
  res.statusCode = status;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.setHeader('Cache-Control', 'no-store');
  res.end(text);
}

/** Until what was written has left (or the connection is gone). */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * The answer as lines of JSON, the channel's way: the parts of its long lists
 * first, each written as soon as it is made (waiting only while the socket is
 * full), then the answer with those lists left empty.
 */
async function sendInParts(res: ServerResponse, answer: RpcAnswer): Promise<void> {
  res.statusCode = 200;
  res.setHeader('Content-Type', `${LINES_TYPE}; charset=utf-8`);
  res.setHeader('Cache-Control', 'no-store');
  if (!answer.ok) {
    res.end(answerText(answer));
    return;
  }
  const { value, parts } = splitAnswer(answer.value);
  for (const part of parts) {
    let line: string;
    try {
      line = JSON.stringify({ part });
    } catch (e) {
      // A value JSON cannot carry fails the answer, as it would whole.
      res.end(answerText({ ok: false, error: errorText(e) }));
      return;
    }
    if (res.destroyed) return;
    // The next part is made while this one leaves; only a full socket makes it wait.
    if (!res.write(`${line}\n`)) await drained(res);
  }
  res.end(answerText({ ok: true, value }));
}

/** The JSON body of a POST; undefined when it was answered already (too large, not JSON). */
async function readJson(req: IncomingMessage, res: ServerResponse, maxBody: number): Promise<{ value: unknown } | undefined> {
  try {
    return { value: JSON.parse((await readBody(req, maxBody)).toString('utf8')) };
  } catch (e) {
    if (e instanceof BodyTooLarge) refuseLarge(req, res);
    else send(res, 400, { ok: false, error: 'bad body' });
    return undefined;
  }
}

/**
 * POST /api/rpc/<service>/<method> with a JSON array of arguments; POST
 * /api/batch with a JSON array of calls `{ service, method, args }`, run in
 * order and answered each on its own, as over the channel. A call that asks
 * for it (`ANSWER_HEADER`) is answered in parts, as lines.
 */
export function rpcRoute(registry: RpcRegistry, maxBody = MAX_RPC_BODY) {
  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    const isBatch = url.pathname === BATCH_ROUTE;
    const m = isBatch ? null : /^\/api\/rpc\/([A-Za-z]+)\/([A-Za-z]+)$/.exec(url.pathname);
    if (!isBatch && !m) return false;
    if (req.method !== 'POST') {
      send(res, 405, { ok: false, error: 'POST only' });
      return true;
    }
    const method = m ? findMethod(registry, m[1] ?? '', m[2] ?? '') : undefined;
    if (m && !method) {
      send(res, 404, { ok: false, error: 'no such method' });
      return true;
    }
    const body = await readJson(req, res, maxBody);
    if (!body) return true;
    if (!method) {
      const answers = await runBatch(registry, body.value);
      if (answers) sendText(res, 200, batchAnswerText(answers));
      else send(res, 400, { ok: false, error: 'not a list of calls' });
      return true;
    }
    if (!Array.isArray(body.value)) {
      send(res, 400, { ok: false, error: 'arguments must be an array' });
      return true;
    }
    const answer = await runMethod(method, body.value as unknown[]);
    if (req.headers[ANSWER_HEADER] === ANSWER_IN_PARTS) await sendInParts(res, answer);
    else sendText(res, 200, answerText(answer));
    return true;
  };
}
