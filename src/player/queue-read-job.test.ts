/*
 * Drives the queue read in the test's own process, with no worker running. `host` answers the
 * batch by one of three roads, `runQueueRead` turns that answer into messages, and `read` passes
 * their songs to a `QueueRowDecoder` to get back the ids that are compared. `rows` and `readable`
 * follow the same rule for which rows fail, so the expected ids follow from a row count and a
 * start. Later cases call `songsOfWork` as the second reader would, and `runQueueOpen` with opens
 * that lead to no read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodePlatform, type NodePlatform } from '../../test/support/node-platform';
import { QualityEntry, Song } from '../core/records/index';
import { encodeStoredSong } from '../data/scramble';
import { storedTextKey } from '../data/stored-songs';
import { joinParts, splitAnswer } from '../platform/ports/answer-parts';
import type { DbBatchAnswer, DbBatchCall, SqlRow } from '../platform/ports/db';
import { cellsFrame, frameOf } from '../../host/routes/answer-frames';
import { answerFrames, framedAnswer, type CellsPart, type Frame } from '../platform/answer-frames';
import { runQueueOpen, runQueueRead, songsOfWork, type BatchCall, type CellsWork, type QueueReadMessage, type QueueReadRequest } from './queue-read-job';
import { QueueRowDecoder } from './queue-row-decoder';
import { songsOfColumns } from './queue-song-columns';

/**
 * Filled in `beforeAll`, so it holds nothing yet while the `describe` bodies and their case tables
 * are evaluated.
 */
let node: NodePlatform;
beforeAll(() => {
  node = installNodePlatform('http://127.0.0.1:9');
});
afterAll(() => node.dispose());

/**
 * The index goes into `mid`, so a list of ids shows both the order of the songs and any gap.
 */
const song = (i: number) => new Song({ source: 'kuwo', mid: `m${i}`, title: `歌 ${i}`, urls: [new QualityEntry({ br: 'lq', bit: 128 })] });
/** Rows as the queue table answers them; every seventh cannot be read, one holds no text at all. */
const rows = (n: number, from = 0): SqlRow[] =>
  Array.from({ length: n }, (_, k) => {
    // `from` shifts the failing rows as well as the ids: `rows(20, 5000)` starts at m5000, and its
    // first row that does not read is 5001, since 5001 % 7 is 3.
    const i = from + k;
    // 5 % 7 is 5, so without this line row 5 would be a good song. It covers a null column, apart
    // from text that does not decode.
    if (i === 5) return { play: null };
    return { play: i % 7 === 3 ? 'not a song' : encodeStoredSong(song(i)) };
  });
/**
 * Must leave out exactly what `rows` spoils. For 40 rows that is 3, 10, 17, 24, 31, 38 and 5,
 * which leaves 33 ids.
 */
const readable = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => from + i)
    .filter((i) => i % 7 !== 3 && i !== 5)
    .map((i) => `m${i}`);
/** The ids of the songs each message of songs carried. */
const groupsOf = (messages: QueueReadMessage[]) => messages.filter((m) => m.kind === 'songs').map((m) => songsOfColumns(m.songs).map((s) => s.mid));

/**
 * The places matter, not the SQL, which nothing here runs: the rows query stands at index 2, and
 * the request's `read` and each part's `at` must name that same index.
 */
const CALLS: DbBatchCall[] = [
  { op: 'execute', sql: 'CREATE TABLE IF NOT EXISTS t (a)', params: [] },
  { op: 'query', sql: 'last', params: [] },
  { op: 'query', sql: 'rows', params: [] },
];
const request = (): QueueReadRequest => ({ handle: 7, calls: CALLS, transaction: true, read: 2, key: storedTextKey() });

/** The parts as a POST answered in frames gives them: the one-column rows as cells, the answer without them. */
function inFrames(answer: DbBatchAnswer[], onPart: (part: CellsPart) => void, parts = splitAnswer(answer)): Promise<unknown> {
  // A part that `cellsFrame` gives nothing for goes as a JSON frame instead. The frame with the
  // answer's value comes after the parts, and `parts` can be passed in to make the two contradict
  // each other.
  const frames = [...parts.parts.map((p) => cellsFrame(p) ?? frameOf(JSON.stringify({ part: p }))), frameOf(JSON.stringify({ ok: true, value: parts.value }))];
  return framedAnswer(answerFrames([new Uint8Array(Buffer.concat(frames))]), 'db.batch', onPart);
}

/** A host that answers the batch with these rows: in parts of 500 over the channel or in frames, or whole as a POST does. */
function host(list: SqlRow[], road: 'parts' | 'frames' | 'whole', ahead: SqlRow[] = []): BatchCall {
  return (args, onPart) => {
    // A mismatch throws inside the `try` of `runQueueRead`, so it would show up as an `error`
    // message and missing songs rather than as this assertion.
    expect(args).toEqual([7, CALLS, true]);
    const answer: DbBatchAnswer[] = [null, [{ id: 1, eid: 'e' }], list];
    if (road === 'frames') return inFrames(answer, onPart);
    if (road === 'whole') {
      if (ahead.length > 0) onPart({ at: [2], items: ahead });
      // No part of the answer itself was shown, so `runQueueRead` has to cut these rows into
      // groups of 500 on its own.
      return Promise.resolve(answer);
    }
    const { value, parts } = splitAnswer(answer);
    // What the channel does: each part shown as it comes, the answer put back together.
    const shown = ahead.length > 0 ? [{ at: [2], items: ahead }] : parts;
    shown.forEach(onPart);
    // `runQueueRead` compares rows with `===`, so the joined answer must hold the very row objects
    // shown as parts. Copies would count as foreign rows and bring a restart.
    return Promise.resolve(joinParts(value, parts));
  };
}

async function read(call: BatchCall): Promise<{ messages: QueueReadMessage[]; mids: string[] }> {
  const messages: QueueReadMessage[] = [];
  await runQueueRead(call, request(), (m) => messages.push(m));
  const decoder = new QueueRowDecoder();
  for (const m of messages) if (m.kind === 'songs') decoder.addSongs(m.songs, m.restart);
  return { messages, mids: (await decoder.finish([])).map((s) => s.mid) };
}

describe('reading the stored queue in a worker', () => {
  it.each([
    { what: 'rows in parts over the channel', n: 1200, road: 'parts' as const, groups: [[0, 500], [500, 500], [1000, 200]] as [number, number][] },
    { what: 'rows in a whole answer (a POST)', n: 1200, road: 'whole' as const, groups: [[0, 500], [500, 500], [1000, 200]] as [number, number][] },
    { what: 'rows in frames, as cells', n: 1200, road: 'frames' as const, groups: [[0, 500], [500, 500], [1000, 200]] as [number, number][] },
    { what: 'a short queue in frames, with its answer', n: 40, road: 'frames' as const, groups: [[0, 40]] as [number, number][] },
    { what: 'a short queue', n: 40, road: 'parts' as const, groups: [[0, 40]] as [number, number][] },
  ])('sends every readable song in order, in groups of rows, then the answer without the rows: $what', async ({ n, road, groups }) => {
    const { messages, mids } = await read(host(rows(n), road));
    expect(mids).toEqual(readable(n));
    // The groups are counted in rows, not songs: rows 0 to 499 hold 72 that do not read, so the
    // first message carries 428 songs.
    expect(groupsOf(messages)).toEqual(groups.map(([from, count]) => readable(count, from)));
    // A restart here would mean that the rows shown ahead were not recognised as the answer's own
    // and were all read twice.
    expect(messages.some((m) => m.kind === 'songs' && m.restart)).toBe(false);
    expect(messages.at(-1)).toEqual({ kind: 'answer', answers: [null, [{ id: 1, eid: 'e' }], []], groups: groups.length });
    expect(messages.flatMap((m) => (m.kind === 'songs' ? [m.at] : []))).toEqual(groups.map((_, i) => i));
  });

  it.each([
    { what: 'cells in frames', road: 'frames' as const, handed: [1, 3] },
    { what: 'rows over the channel, which it reads itself', road: 'parts' as const, handed: [] },
  ])('with a second reader, hands it every other part of $what; the groups of both in order are every song', async ({ road, handed }) => {
    // 2300 rows make four parts of 500 and one of 300, so groups 0 to 4. Only cells with an odd
    // place are handed over, which gives 1 and 3; plain rows never are.
    const n = 2300;
    const messages: QueueReadMessage[] = [];
    const works: CellsWork[] = [];
    await runQueueRead(host(rows(n), road), request(), (m) => messages.push(m), (w) => works.push(w));
    expect(works.map((w) => w.at)).toEqual(handed);
    // The helper reads its own copy of the part's bytes: the answer's own may be reused.
    for (const w of works) expect(w.body.byteOffset === 0 && w.body.byteLength === w.body.buffer.byteLength).toBe(true);
    // The helper's share is worked out after the read has ended, so its groups stand behind the
    // answer. That is why the answer is found by kind and the songs are sorted by `at`.
    const all = [...messages, ...works.map((w) => songsOfWork(w, storedTextKey()))];
    const answer = all.find((m) => m.kind === 'answer');
    const inOrder = all.flatMap((m) => (m.kind === 'songs' ? [m] : [])).sort((a, b) => a.at - b.at);
    expect(inOrder.map((m) => m.at)).toEqual([0, 1, 2, 3, 4]);
    // `groups` counts the handed parts too, so the page knows how many to wait for from both
    // readers together.
    expect(answer).toEqual({ kind: 'answer', answers: [null, [{ id: 1, eid: 'e' }], []], groups: 5 });
    expect(inOrder.flatMap((m) => songsOfColumns(m.songs).map((s) => s.mid))).toEqual(readable(n));
  });

  it('has the helper tell the page of cells that do not read', async () => {
    const frames: Frame[] = [];
    for await (const f of answerFrames([new Uint8Array(cellsFrame({ at: [2], items: rows(1) }) ?? [])])) frames.push(f);
    const body = (frames[0] as Frame).body.slice();
    const read = songsOfWork({ at: 1, body, count: 1 }, storedTextKey());
    expect(read.kind === 'songs' && [read.at, songsOfColumns(read.songs).map((s) => s.mid)]).toEqual([1, ['m0']]);
    // Two cells said, the bytes of one.
    const amiss = songsOfWork({ at: 1, body, count: 2 }, storedTextKey());
    // The failure comes back as a message, not a throw, because the helper posts whatever
    // `songsOfWork` returns.
    expect(amiss.kind === 'error' && amiss.message.length > 0).toBe(true);
  });

  it('leaves out rows that came ahead but are not the answer\'s own', async () => {
    const { messages, mids } = await read(host(rows(700), 'whole', rows(20, 5000)));
    expect(mids).toEqual(readable(700));
    // The 20 foreign rows go out first as group 0. The answer's first row is not the same object,
    // so all 700 are sent again: 500 with `restart`, then 200 without.
    expect(messages.filter((m) => m.kind === 'songs').map((m) => m.restart)).toEqual([false, true, false]);
    expect(groupsOf(messages)[0]).toEqual(readable(20, 5000));
  });

  it('fails when rows come both as cells and in the answer', async () => {
    // Three rows come as cells while the value still holds two. After cells the answer's list must
    // be empty, so neither source can be taken as the whole queue.
    const call: BatchCall = (_args, onPart) => inFrames([], onPart, { value: [null, [], rows(2)], parts: [{ at: [2], items: rows(3) }] });
    const { messages } = await read(call);
    expect(messages.at(-1)).toEqual({ kind: 'error', message: 'the host answered the batch amiss' });
  });

  it.each([
    { what: 'a call that fails', call: () => Promise.reject(new Error('database is locked')), message: 'database is locked' },
    { what: 'an answer that is no list', call: () => Promise.resolve({ rows: [] }), message: 'the host answered the batch amiss' },
  ] satisfies { what: string; call: BatchCall; message: string }[])('tells the page of $what, and sends no answer', async ({ call, message }) => {
    const { messages } = await read(call);
    // The whole list is compared, so neither songs nor an answer may come beside the error.
    expect(messages).toEqual([{ kind: 'error', message }]);
  });
});

describe('opening the file in the reader', () => {
  // If a read were started after all, this throw would be caught in `runQueueRead` and posted as
  // an extra `error`, which the comparison of `messages` would show.
  const noBatch: BatchCall = () => {
    throw new Error('no batch expected');
  };

  it.each([
    { what: 'an open that fails', open: () => Promise.reject(new Error('disk I/O error')), told: [{ kind: 'error', message: 'disk I/O error' }] },
    // The page must get the handle: the start closes a file whose look fails.
    { what: 'an open answered amiss', open: () => Promise.resolve({ handle: 9, answers: null }), told: [{ kind: 'opened', opened: { handle: 9, answers: null } }] },
  ])('tells the page of $what and reads nothing', async ({ open, told }) => {
    const messages: QueueReadMessage[] = [];
    await runQueueOpen(open, noBatch, { file: 'kvn.db', calls: CALLS, keyInfo: 'k', key: storedTextKey() }, (m) => messages.push(m));
    expect(messages).toEqual(told);
  });
});
