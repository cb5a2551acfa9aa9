import { AppDatabase, rowsOf, type ReadRunner } from '../data/app-database';
import { DatabaseState } from '../data/db-connection';
import { inStartPass } from '../data/folder-paths';
import { SETTINGS_START_PLAN, SettingsStore } from '../data/settings-store';
import type { DbBatchCall, SqlRow } from '../platform/ports/db';
import type { PlayerStore } from './player-services';
import { QueueRowDecoder } from './queue-row-decoder';
import { takeQueueReadWorker, type QueueReadWorker } from './queue-read-worker';
import { storedTextKey } from '../data/stored-songs';
import { platform } from '../platform/platform';
import { dropOpenAhead } from '../data/open-ahead';
import { takeReadAhead } from './queue-read-ahead';
import { QUEUE_READS, queueReadRequest } from './queue-reads';

/**
 * The start time of a queue row to the millisecond. The restore takes the row
 * started last as the current song, and the column's own second-resolution
 * text would tie whenever two songs start within one second (as a refilled
 * queue and its first song always do).
 */
const PRECISE_NOW = "strftime('%Y-%m-%d %H:%M:%f','now','localtime')";
const TOUCH_QUEUE_ROW = `UPDATE \`bf\` SET uptime = ${PRECISE_NOW} WHERE eid = ?`;

/**
 * Both queries in one host call. Should the pair fail, each is asked alone, so
 * that as with two single queries a failing one answers no rows and the other its own.
 */
async function readBoth(): Promise<[SqlRow[], SqlRow[]]> {
  try {
    const [a, b] = await AppDatabase.rawBatch(QUEUE_READS);
    return [rowsOf(a), rowsOf(b)];
  } catch {
    const [last, rows] = QUEUE_READS as [DbBatchCall, DbBatchCall];
    return [await AppDatabase.rawQuery(last.sql), await AppDatabase.rawQuery(rows.sql)];
  }
}

/** Where the songs of the queue's rows go: a read sent ahead brings its own decoder. */
interface Reading {
  decoder: QueueRowDecoder;
}

/**
 * The open's last call sent by the worker, the songs of the queue's rows coming to the decoder as
 * read there; when the same read was sent ahead, its answers are taken instead.
 */
function readInWorker(worker: QueueReadWorker, reading: Reading): ReadRunner {
  return async (handle, calls, transaction) => {
    const { token } = platform();
    const req = queueReadRequest(handle, calls, transaction);
    const key = storedTextKey();
    const ahead = await takeReadAhead(token, req, key);
    if (ahead) {
      reading.decoder = ahead.decoder;
      return ahead.answers;
    }
    return worker.read(token, req, key, (songs, restart) => reading.decoder.addSongs(songs, restart));
  };
}

/** The queue as the start-up open read it along, its rows decoded as they came, for the read that follows; taken once. */
let readAlong: { last: SqlRow[]; rows: SqlRow[]; decoder: QueueRowDecoder } | undefined;

/** The queue table `bf` and the history `ls` in the app database. */
export const queueStore: PlayerStore = {
  prepare: () =>
    // Settings and database look at the same folders: each is asked of the host once.
    inStartPass(async () => {
      readAlong = undefined;
      // The reader, started while the app loaded (or now), loads while the settings are found.
      const worker = takeQueueReadWorker();
      try {
        await SettingsStore.init();
        const state = AppDatabase.databaseState;
        if (state === DatabaseState.closed || state === DatabaseState.opened) {
          AppDatabase.databaseState = DatabaseState.closed;
          // The queue is read in the open's last call; its rows are decoded as they come, by the
          // worker where one runs, else here.
          const reading: Reading = { decoder: new QueueRowDecoder() };
          const runner = worker && (await worker.ready()) ? readInWorker(worker, reading) : undefined;
          const read = await AppDatabase.openAndRead(QUEUE_READS, {
            runner,
            onReadPart: (i, rows) => {
              if (i === 1) reading.decoder.add(rows as SqlRow[]);
            },
          });
          if (read) readAlong = { last: rowsOf(read[0]), rows: rowsOf(read[1]), decoder: reading.decoder };
        }
      } finally {
        dropOpenAhead();
        worker?.terminate();
      }
    }, SETTINGS_START_PLAN),

  async readQueue() {
    const along = readAlong;
    readAlong = undefined;
    const [last, rows] = along ? [along.last, along.rows] : await readBoth();
    const eid = last[0]?.eid;
    const songs = await (along?.decoder ?? new QueueRowDecoder()).finish(rows);
    return { songs, lastEid: typeof eid === 'string' ? eid : '' };
  },

  async recordStart(song) {
    await AppDatabase.upsertSong('bf', song, { playsIncrement: 1, touch: true });
    await AppDatabase.rawUpdate(TOUCH_QUEUE_ROW, [song.eid]);
    await AppDatabase.upsertSong('ls', song, { playsIncrement: 1, touch: true });
  },

  async addListeningTime(song, ms) {
    await AppDatabase.upsertSong('ls', song, { playtIncrement: ms });
  },

  isFavourite: (eid) => AppDatabase.isFavourite(eid),

  async replaceQueue(songs, current) {
    // One transaction; the inserts travel as one text and rows of values, in parts that go
    // to the host as each is built, while later database calls wait their turn. The table is
    // emptied in the first part, ahead of its rows; the last rows go with the touch.
    const rows = AppDatabase.songInsertParts('bf', songs);
    const empty: DbBatchCall = { op: 'delete', sql: 'DELETE FROM `bf`', params: [] };
    const touch: DbBatchCall = { op: 'update', sql: TOUCH_QUEUE_ROW, params: [current.eid] };
    await AppDatabase.rawBatchInParts(
      (async function* () {
        const first = await rows.next();
        if (first.done) return [empty, ...first.value, touch];
        yield [empty, ...first.value];
        const last = yield* rows;
        return [...last, touch];
      })(),
      true,
    );
  },

  close: () => AppDatabase.close(),
};
