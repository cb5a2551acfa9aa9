import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { RawData, WebSocket, WebSocketServer } from 'ws';
import * as z from 'zod';
import { splitAnswer } from '../../src/platform/ports/answer-parts';
import { CHANNEL_PROTOCOL, CLOSE_TOO_LARGE, MAX_CALL_BYTES } from '../../src/platform/ports/channel';
import { CallOverCap, readCallFrame } from '../../src/platform/ports/call-frames';
import type { RpcRegistry } from '../services/registry';
import { answerText, batchAnswerText, errorText, runBatch, runCall, type RpcAnswer } from './rpc-dispatch';
import { refuseUpgrade } from './refuse-upgrade';
import { stayAwake } from '../stay-awake';

export { refuseUpgrade };

const idSchema = z.number().int().min(0).max(Number.MAX_SAFE_INTEGER);
const messageSchema = z.union([
  z.object({ id: idSchema, service: z.string().max(100), method: z.string().max(100), args: z.unknown() }),
  z.object({ id: idSchema, batch: z.unknown() }),
]);

/** Closes the channel: a message that is not a call (no id to answer to). */
const CLOSE_BAD_MESSAGE = 1008;

export interface ChannelRoute {
  /** Takes over an upgrade that has passed every check. */
  accept(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Loads the WebSocket server ahead of the first upgrade. */
  prepare(): void;
  /** Ends every open channel. */
  close(): void;
}

/**
 * The page's persistent RPC channel. Each text message is one call,
 * `{ id, service, method, args }`, or several, `{ id, batch: [calls] }`, run
 * one after another and answered with the list of their answers; messages run
 * at once, side by side, and each answer `{ id, ok, value | error }` goes back
 * when it is ready; the long lists of an answer go ahead in parts
 * `{ id, part: { at, items } }`, one message each. A message over
 * `maxMessage` bytes closes the channel (1009), as an RPC body over the cap
 * gets 413 and a closed connection. A binary message is a call frame (see
 * call-frames): the call it carries, capped at the bytes of its JSON text, is
 * served as the same call sent as text.
 *
 * The WebSocket library is loaded on demand (`prepare`, or the first upgrade),
 * so the host need not load it before it listens.
 */
export function channelRoute(registry: RpcRegistry, maxMessage = MAX_CALL_BYTES): ChannelRoute {
  let loading: Promise<WebSocketServer> | undefined;
  let server: WebSocketServer | undefined;
  let closed = false;
  const load = () =>
    (loading ??= import('ws').then(({ WebSocketServer }) => {
      const wss = new WebSocketServer({
        noServer: true,
        maxPayload: maxMessage,
        perMessageDeflate: false,
        handleProtocols: (offered) => (offered.has(CHANNEL_PROTOCOL) ? CHANNEL_PROTOCOL : false),
      });
      wss.on('connection', (ws: WebSocket) => {
        // Errors (an oversized frame, a broken socket) close the channel; they must not end the host.
        ws.on('error', () => ws.terminate());
        ws.on('message', (data: RawData, isBinary: boolean) => {
          void serveCall(ws, registry, isBinary ? () => readCallFrame(rawBytes(data), maxMessage, nodeBase64) : (): unknown => JSON.parse(rawText(data)));
        });
      });
      server = wss;
      return wss;
    }));
  return {
    accept(req, socket, head) {
      // Until the upgrade is handed over, nothing sent on the socket is read: it waits in the socket.
      load().then(
        (wss) => {
          if (closed) socket.destroy();
          else wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
        },
        (e: unknown) => {
          process.stderr.write(`the channel cannot start: ${String(e)}\n`);
          refuseUpgrade(socket, { status: 500, reason: 'channel unavailable' });
        },
      );
    },
    prepare() {
      load().catch(() => undefined);
    },
    close() {
      closed = true;
      if (!server) return;
      for (const ws of server.clients) ws.terminate();
      server.close();
    },
  };
}

async function serveCall(ws: WebSocket, registry: RpcRegistry, read: () => unknown): Promise<void> {
  let message: z.infer<typeof messageSchema>;
  try {
    message = messageSchema.parse(read());
  } catch (e) {
    if (e instanceof CallOverCap) ws.close(CLOSE_TOO_LARGE, 'call over the size cap');
    else ws.close(CLOSE_BAD_MESSAGE, 'bad message');
    return;
  }
  if ('batch' in message) {
    const answers = await runBatch(registry, message.batch);
    if (answers) await sendAnswer(ws, message.id, { ok: true, value: answers }, (value) => batchAnswerText(value as RpcAnswer[], message.id));
    else await sendAnswer(ws, message.id, { ok: false, error: 'not a list of calls' });
  } else {
    await sendAnswer(ws, message.id, await runCall(registry, message.service, message.method, message.args));
  }
}

/** Sends an answer, its long lists in parts ahead of it, each part in a turn of its own; dropped when the page has gone. */
async function sendAnswer(ws: WebSocket, id: number, answer: RpcAnswer, text = (value: unknown) => answerText({ ok: true, value }, id)): Promise<void> {
  const send = (t: string) => {
    if (ws.readyState === ws.OPEN) ws.send(t);
  };
  if (!answer.ok) {
    send(answerText(answer, id));
    return;
  }
  const { value, parts } = splitAnswer(answer.value);
  for (const part of parts) {
    let partText: string;
    try {
      partText = JSON.stringify({ id, part });
    } catch (e) {
      // A value JSON cannot carry fails the answer, as it would whole.
      send(answerText({ ok: false, error: errorText(e) }, id));
      return;
    }
    if (ws.readyState !== ws.OPEN) return;
    ws.send(partText);
    await nextTurn();
  }
  send(text(value));
  // The page's next call often follows at once (its database calls go one after another).
  stayAwake();
}

function rawBytes(data: RawData): Buffer {
  if (Array.isArray(data)) return Buffer.concat(data);
  return Buffer.isBuffer(data) ? data : Buffer.from(new Uint8Array(data));
}

function rawText(data: RawData): string {
  return rawBytes(data).toString('utf8');
}

function nodeBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}
