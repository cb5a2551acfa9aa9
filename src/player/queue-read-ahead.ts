import { DB_FILE, INSPECT_CALLS, KEY_STATE } from '../data/db-open-calls';
import { plannedPoint, type StartPlan } from '../data/folder-paths';
import { sendOpenAhead } from '../data/open-ahead';
import { encodeScrambled } from '../data/scramble';
import { storedTextKey } from '../data/stored-songs';
import type { StoredTextKey } from '../data/stored-texts';
import type { PortAnswer } from '../platform/ports/channel';
import type { DbBatchAnswer } from '../platform/ports/db';
import type { QueueReadRequest } from './queue-read-job';
import { QueueRowDecoder } from './queue-row-decoder';
import type { OpenAndRead, QueueReadWorker } from './queue-read-worker';

/** A read of the queue sent ahead: its answers, and the decoder its songs go to. */
export interface ReadAhead {
  answers: Promise<DbBatchAnswer[]>;
  decoder: QueueRowDecoder;
}

const signOf = (token: string, req: Omit<QueueReadRequest, 'key'>, key: StoredTextKey) => JSON.stringify([token, req, key.marker, Array.from(key.key)]);

let pending: Promise<(ReadAhead & { sign: string }) | undefined> | undefined;

/** What the read ahead needs of the start: its token, the stored texts' word, and how to close a file. */
export interface AheadStart {
  token: string;
  word: Promise<string>;
  close(handle: number): Promise<unknown>;
}

/**
 * Once the folder answers of the settings' start are in (`planned`, the
 * answers of `plan`'s batch), has the queue's reader open the database as the
 * start will and read the queue in the open's last batch, both from the
 * worker, without waiting for the page: the same calls the start sends, so the
 * start takes their answers (`takeOpenAhead`, `takeReadAhead`) instead of sending them.
 */
export async function readQueueAhead(start: AheadStart, plan: StartPlan, planned: Promise<PortAnswer[]>, worker: QueueReadWorker | undefined): Promise<void> {
  if (!worker) return;
  const [asked, word] = await Promise.all([planned, start.word]);
  const target = plannedPoint(plan, asked, 'data');
  if (!target) return;
  const key = storedTextKey(word);
  const decoder = new QueueRowDecoder();
  let asking: OpenAndRead | undefined;
  const openWith = (file: string, calls: typeof INSPECT_CALLS) => {
    asking = worker.openAndRead(start.token, { file, calls, keyInfo: encodeScrambled(KEY_STATE, word), key }, (songs, restart) => decoder.addSongs(songs, restart));
    return asking.opened;
  };
  if (!sendOpenAhead({ openWith, close: (handle) => start.close(handle) }, DB_FILE, INSPECT_CALLS, target) || !asking) return;
  pending = asking.read.then((r) => r && { answers: r.answers, decoder, sign: signOf(start.token, r.req, key) }).catch(() => undefined);
}

/** The read sent ahead when it is this very read (the same batch, token and key); else undefined. Taken once. */
export async function takeReadAhead(token: string, req: Omit<QueueReadRequest, 'key'>, key: StoredTextKey): Promise<ReadAhead | undefined> {
  const p = pending;
  pending = undefined;
  const ahead = p && (await p);
  return ahead?.sign === signOf(token, req, key) ? ahead : undefined;
}
