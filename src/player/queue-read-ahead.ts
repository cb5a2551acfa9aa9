import { DB_FILE, factsOf, INSPECT_CALLS, KEY_STATE, SCHEMA_VERSION, tableCalls } from '../data/db-open-calls';
import { plannedPoint, type StartPlan } from '../data/folder-paths';
import { sendOpenAhead, type OpenAheadPort } from '../data/open-ahead';
import { encodeScrambled } from '../data/scramble';
import { storedTextKey } from '../data/stored-songs';
import type { StoredTextKey } from '../data/stored-texts';
import type { PortAnswer } from '../platform/ports/channel';
import type { DbBatchAnswer, DbBatchCall } from '../platform/ports/db';
import type { QueueReadRequest } from './queue-read-job';
import { QueueRowDecoder } from './queue-row-decoder';
import type { QueueReadWorker } from './queue-read-worker';

const LAST_STARTED = 'select id,eid from `bf` ORDER BY uptime DESC, id DESC limit 1';
const QUEUE_ROWS: DbBatchCall = { op: 'query', sql: 'SELECT play FROM `bf` ORDER BY id', params: [] };

/** The restore's reads: the queue's song started last, then the queue's rows. */
export const QUEUE_READS: DbBatchCall[] = [{ op: 'query', sql: LAST_STARTED, params: [] }, QUEUE_ROWS];

/** The worker's request for the open's last batch with the reads after `calls`. */
export function queueReadRequest(handle: number, calls: DbBatchCall[], transaction: boolean): Omit<QueueReadRequest, 'key'> {
  return { handle, calls, transaction, read: calls.indexOf(QUEUE_ROWS) };
}

/** A read of the queue sent ahead: its answers, and the decoder its songs go to. */
export interface ReadAhead {
  answers: Promise<DbBatchAnswer[]>;
  decoder: QueueRowDecoder;
}

const signOf = (token: string, req: Omit<QueueReadRequest, 'key'>, key: StoredTextKey) => JSON.stringify([token, req, key.marker, Array.from(key.key)]);

let pending: Promise<(ReadAhead & { sign: string }) | undefined> | undefined;

/** What the start's side of the read ahead needs: the host's connection, its token and the stored texts' word. */
export interface AheadStart {
  port: OpenAheadPort;
  token: string;
  word: Promise<string>;
}

/**
 * Once the folder answers of the settings' start are in (`planned`, the
 * answers of `plan`'s batch), opens the database as the start will and, for a
 * file at the app's schema, has the worker read the queue in the open's last
 * batch: the same calls the start sends, so it takes their answers
 * (`takeReadAhead`) instead of sending them itself.
 */
export async function readQueueAhead(start: AheadStart, plan: StartPlan, planned: Promise<PortAnswer[]>, worker: QueueReadWorker | undefined): Promise<void> {
  if (!worker) return;
  const [asked, word] = await Promise.all([planned, start.word]);
  const target = plannedPoint(plan, asked, 'data');
  if (!target) return;
  const opened = sendOpenAhead(start.port, DB_FILE, INSPECT_CALLS, target);
  if (!opened) return;
  pending = opened.then(
    async ({ handle, answers }) => {
      const facts = factsOf(answers);
      // A file of an older schema is upgraded by the start first.
      if (facts.version > 0 && facts.version < SCHEMA_VERSION) return undefined;
      const { calls, keyRowAt } = tableCalls(facts, facts.version === 0, encodeScrambled(KEY_STATE, word));
      if (keyRowAt !== undefined) return undefined;
      const req = queueReadRequest(handle, [...calls, ...QUEUE_READS], true);
      const key = storedTextKey(word);
      if (!(await worker.ready())) return undefined;
      const decoder = new QueueRowDecoder();
      const read = worker.read(start.token, req, key, (songs, restart) => decoder.addSongs(songs, restart));
      // A failure is the start's to see, when it takes the read.
      read.catch(() => undefined);
      return { answers: read, decoder, sign: signOf(start.token, req, key) };
    },
    () => undefined,
  ).catch(() => undefined);
}

/** The read sent ahead when it is this very read (the same batch, token and key); else undefined. Taken once. */
export async function takeReadAhead(token: string, req: Omit<QueueReadRequest, 'key'>, key: StoredTextKey): Promise<ReadAhead | undefined> {
  const p = pending;
  pending = undefined;
  const ahead = p && (await p);
  return ahead?.sign === signOf(token, req, key) ? ahead : undefined;
}
