/*
 * Plays the worker's side of the conversation by hand: a `FakeWorker` records what
 * `QueueReadWorker` posts and says messages back in whatever order a test picks. That makes it
 * possible to let the helper overtake the reader, or to end either of them at a chosen moment. The
 * tests cover plain reads, reads shared with a helper, the open and read asked for in one go, and
 * the pair of workers started early. What counts is the order in which songs reach the callback
 * and the moment each promise settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueueReadMessage } from './queue-read-job';
import { QueueReadWorker, startQueueReadWorkerEarly, takeQueueReadWorker } from './queue-read-worker';
import type { SongColumns } from './queue-song-columns';

/** A worker that answers each request with the given messages, or fails to load. */
class FakeWorker {
  /**
   * Assigned from outside, as on a real worker. A message said while no handler is set is dropped
   * silently, so the `QueueReadWorker` must be built first.
   */
  onmessage: ((e: MessageEvent<QueueReadMessage>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  sent: unknown[] = [];
  terminated = false;
  constructor(readonly replies: QueueReadMessage[]) {}
  say(m: QueueReadMessage): void {
    this.onmessage?.({ data: m } as MessageEvent<QueueReadMessage>);
  }
  fail(): void {
    // The event carries nothing but `preventDefault`, so the error text a test expects cannot come
    // from it.
    this.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
  }
  postMessage(m: unknown): void {
    // Only the message is kept. Nothing is transferred, so a port inside it stays with the test.
    this.sent.push(m);
    // The replies come in a microtask, after the caller's synchronous code has run, and the full
    // list is said again for each message posted. It is read at that moment, so a test may push
    // replies between requests.
    queueMicrotask(() => this.replies.forEach((r) => this.say(r)));
  }
  terminate(): void {
    // Only notes the call and raises no event, so a read that must reject on `terminate` has to be
    // rejected by `QueueReadWorker` itself.
    this.terminated = true;
  }
}

/**
 * Nothing is decoded with it here, as the songs come ready made; the tests check only that it is
 * passed on.
 */
const KEY = { marker: 'GhBOXR', key: new Uint8Array(32) };
/**
 * Has no `key`, which `read` takes separately; the message posted to the worker joins the two and
 * adds the token.
 */
const REQ = { handle: 3, calls: [], transaction: true, read: 2 };

function reader(replies: QueueReadMessage[] = []) {
  const fake = new FakeWorker(replies);
  return { fake, worker: new QueueReadWorker(fake as unknown as Worker) };
}

/**
 * The place is written into the text, so group 3 shows up as `g3` and the list of texts seen is
 * the order of delivery.
 */
const group = (at: number): QueueReadMessage & { kind: 'songs' } => ({ kind: 'songs', songs: { texts: [`g${at}`], refs: Uint32Array.of(0), numbers: Float64Array.of(at) }, restart: false, at });

/** A reader and its helper, both started; what each sends is said by the test. */
async function pair() {
  const fake = new FakeWorker([]);
  const helper = new FakeWorker([]);
  const worker = new QueueReadWorker(fake as unknown as Worker, helper as unknown as Worker);
  // Both must have said they run before `read` is called, or the reader would work alone and no
  // ports would be handed out.
  fake.say({ kind: 'ready' });
  helper.say({ kind: 'ready' });
  expect(await worker.ready()).toBe(true);
  const seen: string[] = [];
  let settled = false;
  // `reading` is the promise behind `finally`, so a test that makes the read fail has to await
  // this one, or the rejection goes unhandled.
  const reading = worker.read('tok', REQ, KEY, (songs) => seen.push(songs.texts[0] as string)).finally(() => (settled = true));
  // `settled` is a function because a plain boolean would be copied here and stay false.
  return { fake, helper, worker, seen, reading, settled: () => settled };
}

describe('the queue reader seen from the page', () => {
  it('is ready once the worker runs, and hands on the songs in order before the answer', async () => {
    // The reader passes them on as they are.
    const first: SongColumns = { texts: ['a'], refs: Uint32Array.of(0), numbers: Float64Array.of(1) };
    const second: SongColumns = { texts: ['c'], refs: Uint32Array.of(0), numbers: Float64Array.of(2) };
    const { fake, worker } = reader([
      { kind: 'songs', songs: first, restart: false, at: 0 },
      { kind: 'songs', songs: second, restart: true, at: 1 },
      { kind: 'answer', answers: [null, [], []], groups: 2 },
    ]);
    // Said before `ready()` is asked, so the state has to be remembered, not just awaited.
    fake.say({ kind: 'ready' });
    expect(await worker.ready()).toBe(true);
    const seen: [SongColumns, boolean][] = [];
    expect(await worker.read('tok', REQ, KEY, (songs, r) => seen.push([songs, r]))).toEqual([null, [], []]);
    expect(seen).toEqual([
      [first, false],
      [second, true],
    ]);
    // One message and no `helper` field, since this reader was built without one.
    expect(fake.sent).toEqual([{ ...REQ, key: KEY, token: 'tok' }]);
  });

  it('is not ready when the worker cannot load', async () => {
    const { fake, worker } = reader();
    fake.fail();
    // A failed load answers false instead of rejecting, so a caller can branch on it without a
    // `catch`.
    expect(await worker.ready()).toBe(false);
  });

  it.each([
    { what: 'the host call failed', end: (f: FakeWorker) => f.say({ kind: 'error', message: 'database is locked' }), error: 'database is locked' },
    { what: 'the worker stopped', end: (f: FakeWorker) => f.fail(), error: 'the queue reader stopped' },
  ])('rejects the read when $what', async ({ end, error }) => {
    const { fake, worker } = reader();
    fake.say({ kind: 'ready' });
    const reading = worker.read('tok', REQ, KEY, () => undefined);
    end(fake);
    await expect(reading).rejects.toThrow(error);
  });

  it('puts the groups of the reader and its helper back in order, and answers once the last has come', async () => {
    const { fake, helper, seen, reading, settled } = await pair();
    // Each is told of the other's end of one channel: the reader hands on parts, the helper answers the page.
    const [toHelper] = helper.sent as [{ key: unknown; port: MessagePort }];
    const [toReader] = fake.sent as [{ helper: MessagePort }];
    expect(toHelper.key).toEqual(KEY);
    expect(toHelper.port).toBeInstanceOf(MessagePort);
    const { helper: port, ...rest } = toReader;
    expect(rest).toEqual({ ...REQ, key: KEY, token: 'tok' });
    expect(port).toBeInstanceOf(MessagePort);
    // These are real ports that no worker took over, so the test closes them itself.
    toHelper.port.close();
    toReader.helper.close();
    fake.say(group(0));
    helper.say(group(3));
    helper.say(group(1));
    // Group 3 came before group 1 but is held back. Group 1 follows 0 and goes out at once, while
    // 3 has to wait for 2.
    expect(seen).toEqual(['g0', 'g1']);
    fake.say(group(2));
    fake.say({ kind: 'answer', answers: [null, [], []], groups: 5 });
    await Promise.resolve();
    // The answer speaks of five groups and only 0 to 3 have come, so the read must stay open until
    // group 4 is in.
    expect(settled()).toBe(false);
    fake.say(group(4));
    expect(await reading).toEqual([null, [], []]);
    expect(seen).toEqual(['g0', 'g1', 'g2', 'g3', 'g4']);
  });

  it.each([
    { what: 'the helper stops', end: (h: FakeWorker) => h.fail(), error: 'the queue reader stopped' },
    { what: 'the helper cannot read its part', end: (h: FakeWorker) => h.say({ kind: 'error', message: 'cells amiss' }), error: 'cells amiss' },
  ])('rejects the read when $what, though the reader has answered', async ({ end, error }) => {
    const { fake, helper, reading } = await pair();
    fake.say(group(0));
    // Two groups are announced and only group 0 has come, so the read is still waiting for the
    // helper's share when the helper ends.
    fake.say({ kind: 'answer', answers: [], groups: 2 });
    end(helper);
    await expect(reading).rejects.toThrow(error);
  });

  it.each([
    { what: 'has not started yet', start: () => undefined },
    { what: 'could not load', start: (h: FakeWorker) => h.fail() },
  ])('reads alone when the helper $what', async ({ start }) => {
    const fake = new FakeWorker([group(0), { kind: 'answer', answers: [7], groups: 1 }]);
    const helper = new FakeWorker([]);
    const worker = new QueueReadWorker(fake as unknown as Worker, helper as unknown as Worker);
    start(helper);
    fake.say({ kind: 'ready' });
    // Only the reader has said it runs: readiness does not wait for the helper, whether it is late
    // or failed.
    expect(await worker.ready()).toBe(true);
    const seen: unknown[] = [];
    const reading = worker.read('tok', REQ, KEY, (songs) => seen.push(songs));
    // The helper, late, is not handed a share of a read that started without it; nor does its end end it.
    helper.say({ kind: 'ready' });
    // Both events are synchronous and the replies wait in a microtask, so they strike while the
    // read is still running.
    helper.fail();
    expect(await reading).toEqual([7]);
    expect(fake.sent).toEqual([{ ...REQ, key: KEY, token: 'tok' }]);
    expect(helper.sent).toEqual([]);
    expect(seen).toHaveLength(1);
  });

  it('rejects a read still running when it is stopped', async () => {
    const { fake, worker } = reader();
    const reading = worker.read('tok', REQ, KEY, () => undefined);
    worker.terminate();
    // With no replies and no `ready`, the read would hang for good, so the rejection can come only
    // from `terminate`.
    await expect(reading).rejects.toThrow('stopped');
    expect(fake.terminated).toBe(true);
  });

  it('stops the helper with the reader', async () => {
    const { fake, helper, worker, reading } = await pair();
    worker.terminate();
    await expect(reading).rejects.toThrow('stopped');
    expect([fake.terminated, helper.terminated]).toEqual([true, true]);
  });
});

describe('an open and read asked of the reader before it runs', () => {
  const OPEN = { file: 'kvn.db', calls: [], keyInfo: 'info', key: KEY };
  const OPENED = { handle: 5, answers: [[{ user_version: 3 }]] };

  it('answers the open, then the read it went on with, its songs in order and the helper given a share before it ran', async () => {
    const fake = new FakeWorker([]);
    const helper = new FakeWorker([]);
    const worker = new QueueReadWorker(fake as unknown as Worker, helper as unknown as Worker);
    const seen: string[] = [];
    // Asked before either said it runs.
    const asked = worker.openAndRead('tok', OPEN, (songs) => seen.push(songs.texts[0] as string));
    const sent = fake.sent as { open: unknown; token: string; helper?: unknown }[];
    // Unlike `read`, which gives a share only to a helper that already runs, this hands out the
    // port at once, before either worker has said `ready`.
    expect(sent.map((m) => [m.open, m.token, m.helper instanceof MessagePort])).toEqual([[OPEN, 'tok', true]]);
    expect(helper.sent).toHaveLength(1);
    fake.say({ kind: 'ready' });
    fake.say({ kind: 'opened', opened: OPENED, read: REQ });
    expect(await asked.opened).toEqual(OPENED);
    // `read` settles as soon as the open's answer names the request, before any songs. The rows'
    // answers are a second promise inside it, so the caller can note the request early.
    const read = await asked.read;
    expect(read?.req).toEqual(REQ);
    fake.say(group(0));
    helper.say(group(2));
    fake.say({ kind: 'answer', answers: [7], groups: 3 });
    // The answer is already in, but group 1 of three is missing. Its arrival releases the held
    // group 2 and then settles the answers.
    helper.say(group(1));
    expect(await read?.answers).toEqual([7]);
    expect(seen).toEqual(['g0', 'g1', 'g2']);
  });

  it('is free for the start after an open it did not read on from', async () => {
    const { fake, worker } = reader();
    const asked = worker.openAndRead('tok', OPEN, () => undefined);
    fake.say({ kind: 'opened', opened: OPENED });
    expect(await asked.opened).toEqual(OPENED);
    // Without a `read` in the opened message there is nothing to wait for, so the promise gives
    // undefined and the reader can take the next request.
    expect(await asked.read).toBeUndefined();
    fake.replies.push({ kind: 'answer', answers: [1], groups: 0 });
    expect(await worker.read('tok', REQ, KEY, () => undefined)).toEqual([1]);
  });

  it.each([
    { what: 'failed to load before it was asked', fail: (f: FakeWorker) => f.fail(), when: 'before' },
    { what: 'fails to load once asked', fail: (f: FakeWorker) => f.fail(), when: 'after' },
    { what: 'stops after it said it runs', fail: (f: FakeWorker) => (f.say({ kind: 'ready' }), f.fail()), when: 'after' },
  ])('refuses the open and the read at once when the reader $what', async ({ fail, when }) => {
    const { fake, worker } = reader();
    if (when === 'before') fail(fake);
    const asked = worker.openAndRead('tok', OPEN, () => undefined);
    if (when === 'after') fail(fake);
    // Settled within a few turns, not left waiting for an answer that never comes.
    const settled = (p: Promise<unknown>) => Promise.race([p.then(() => 'answered', () => 'refused'), new Promise((r) => setTimeout(() => r('waiting'), 50))]);
    expect(await settled(asked.opened)).toBe('refused');
    expect(await settled(asked.read)).toBe('refused');
  });

  it('fails the open when the reader fails before its answer, and the read when after it', async () => {
    const early = reader();
    const first = early.worker.openAndRead('tok', OPEN, () => undefined);
    early.fake.say({ kind: 'error', message: 'host refused db.openWith: 403' });
    await expect(first.opened).rejects.toThrow('403');
    // An error before the open's answer ends both promises, since no read can follow an open that
    // failed.
    await expect(first.read).rejects.toThrow('403');

    const late = reader();
    const second = late.worker.openAndRead('tok', OPEN, () => undefined);
    late.fake.say({ kind: 'opened', opened: OPENED, read: REQ });
    const read = await second.read;
    // By now `second.read` has resolved and cannot fail any more, so the stop must reach the
    // caller through its `answers`.
    late.fake.fail();
    await expect(read?.answers).rejects.toThrow('stopped');
  });
});

describe('the queue reader started while the app loads', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is started once and taken once; the next restore starts its own', () => {
    const made: FakeWorker[] = [];
    // Each instance adds itself to `made`, so its length counts the workers started. Two of them
    // make one reader with its helper.
    vi.stubGlobal(
      'Worker',
      class extends FakeWorker {
        constructor() {
          super([]);
          made.push(this);
        }
      },
    );
    // A reader and its helper each time.
    startQueueReadWorkerEarly();
    startQueueReadWorkerEarly();
    // The second early start adds nothing while the first pair is still waiting to be taken.
    expect(made).toHaveLength(2);
    const first = takeQueueReadWorker();
    expect(made).toHaveLength(2);
    const second = takeQueueReadWorker();
    // The first take emptied the slot, so this one had to build its own pair, from two workers to
    // four.
    expect(made).toHaveLength(4);
    expect(second).not.toBe(first);
    expect(first).toBeInstanceOf(QueueReadWorker);
  });

  it('is none where the page has no workers', () => {
    vi.stubGlobal('Worker', undefined);
    startQueueReadWorkerEarly();
    // Neither call may throw here. The undefined is a case callers handle: `readQueueAhead`
    // returns at once when it has no worker.
    expect(takeQueueReadWorker()).toBeUndefined();
  });
});
