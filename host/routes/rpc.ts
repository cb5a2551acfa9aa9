import type { IncomingMessage, ServerResponse } from 'node:http';
import type { RpcRegistry } from '../services/registry';
import { BATCH_ROUTE, MAX_CALL_BYTES } from '../../src/platform/ports/channel';
import { ANSWER_HEADER, ANSWER_IN_FRAMES, ANSWER_IN_PARTS, FRAMES_TYPE, LINES_TYPE, splitAnswer, type AnswerPart } from '../../src/platform/ports/answer-parts';
import type { RpcMethod } from '../services/registry';
import { cellsFrame, frameOf } from './answer-frames';
import { answerText, batchAnswerText, errorText, findMethod, runBatch, runMethod, type RpcAnswer } from './rpc-dispatch';
import { withPartSink } from '../services/part-sink';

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

/** How a call answered in parts is written: as lines of JSON, or as binary frames. */
interface PartsForm {
  contentType: string;
  /** A part's line or frame; throws on a value JSON cannot carry. */
  part(part: AnswerPart): string | Buffer;
  answer(answer: RpcAnswer): string | Buffer;
}

const LINES: PartsForm = {
  contentType: `${LINES_TYPE}; charset=utf-8`,
  part: (part) => `${JSON.stringify({ part })}\n`,
  answer: (answer) => answerText(answer),
};

const FRAMES: PartsForm = {
  contentType: FRAMES_TYPE,
  part: (part) => cellsFrame(part) ?? frameOf(JSON.stringify({ part })),
  answer: (answer) => frameOf(answerText(answer)),
};

/** A part's line or frame, or the error of a value JSON cannot carry (which fails the answer, as it would whole). */
function partData(form: PartsForm, part: AnswerPart): { data: string | Buffer } | { error: string } {
  try {
    return { data: form.part(part) };
  } catch (e) {
    return { error: errorText(e) };
  }
}

/**
 * Runs the call answering it in parts, the channel's way: the parts its
 * service sends while it runs (the rows of a long read, as they are read)
 * leave at once; then the parts of the answer's long lists, each written as
 * soon as it is made (waiting only while the socket is full); then the answer
 * with those lists left empty. A call that fails after sending parts answers
 * its error all the same.
 */
async function runInParts(res: ServerResponse, method: RpcMethod, args: unknown[], form: PartsForm): Promise<void> {
  res.statusCode = 200;
  res.setHeader('Content-Type', form.contentType);
  res.setHeader('Cache-Control', 'no-store');
  const failed: { error?: string } = {};
  const answer = await withPartSink(
    (part) => {
      if (failed.error !== undefined || res.destroyed) return;
      const made = partData(form, part);
      if ('data' in made) res.write(made.data);
      else failed.error = made.error;
    },
    () => runMethod(method, args),
  );
  if (failed.error !== undefined) {
    res.end(form.answer({ ok: false, error: failed.error }));
    return;
  }
  if (!answer.ok) {
    res.end(form.answer(answer));
    return;
  }
  const { value, parts } = splitAnswer(answer.value);
  for (const part of parts) {
    const made = partData(form, part);
    if ('error' in made) {
      res.end(form.answer({ ok: false, error: made.error }));
      return;
    }
    if (res.destroyed) return;
    // The next part is made while this one leaves; only a full socket makes it wait.
    if (!res.write(made.data)) await drained(res);
  }
  res.end(form.answer({ ok: true, value }));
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
 * for it (`ANSWER_HEADER`) is answered in parts, as lines or frames.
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
    const asked = req.headers[ANSWER_HEADER];
    const form = asked === ANSWER_IN_PARTS ? LINES : asked === ANSWER_IN_FRAMES ? FRAMES : undefined;
    if (form) await runInParts(res, method, body.value as unknown[], form);
    else sendText(res, 200, answerText(await runMethod(method, body.value as unknown[])));
    return true;
  };
}
