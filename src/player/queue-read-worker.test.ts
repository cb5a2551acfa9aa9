import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueueReadMessage } from './queue-read-job';
import { QueueReadWorker, startQueueReadWorkerEarly, takeQueueReadWorker } from './queue-read-worker';
import type { SongColumns } from './queue-song-columns';

/** A worker that answers each request with the given messages, or fails to load. */
class FakeWorker {
  onmessage: ((e: MessageEvent<QueueReadMessage>) => void) | null = null;
  onerror: ((e: ErrorEvent) => void) | null = null;
  sent: unknown[] = [];
  terminated = false;
  constructor(private readonly replies: QueueReadMessage[]) {}
  say(m: QueueReadMessage): void {
    this.onmessage?.({ data: m } as MessageEvent<QueueReadMessage>);
  }
  fail(): void {
    this.onerror?.({ preventDefault: () => undefined } as ErrorEvent);
  }
  postMessage(m: unknown): void {
    this.sent.push(m);
    queueMicrotask(() => this.replies.forEach((r) => this.say(r)));
  }
  terminate(): void {
    this.terminated = true;
  }
}

const KEY = { marker: 'GhBOXR', key: new Uint8Array(32) };
const REQ = { handle: 3, calls: [], transaction: true, read: 2 };

function reader(replies: QueueReadMessage[] = []) {
  const fake = new FakeWorker(replies);
  return { fake, worker: new QueueReadWorker(fake as unknown as Worker) };
}

describe('the queue reader seen from the page', () => {
  it('is ready once the worker runs, and hands on the songs in order before the answer', async () => {
    // The reader passes them on as they are.
    const first: SongColumns = { texts: ['a'], numbers: Float64Array.of(1) };
    const second: SongColumns = { texts: ['c'], numbers: Float64Array.of(2) };
    const { fake, worker } = reader([
      { kind: 'songs', songs: first, restart: false },
      { kind: 'songs', songs: second, restart: true },
      { kind: 'answer', answers: [null, [], []] },
    ]);
    fake.say({ kind: 'ready' });
    expect(await worker.ready()).toBe(true);
    const seen: [SongColumns, boolean][] = [];
    expect(await worker.read('tok', REQ, KEY, (songs, r) => seen.push([songs, r]))).toEqual([null, [], []]);
    expect(seen).toEqual([
      [first, false],
      [second, true],
    ]);
    expect(fake.sent).toEqual([{ ...REQ, key: KEY, token: 'tok' }]);
  });

  it('is not ready when the worker cannot load', async () => {
    const { fake, worker } = reader();
    fake.fail();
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

  it('rejects a read still running when it is stopped', async () => {
    const { fake, worker } = reader();
    const reading = worker.read('tok', REQ, KEY, () => undefined);
    worker.terminate();
    await expect(reading).rejects.toThrow('stopped');
    expect(fake.terminated).toBe(true);
  });
});

describe('the queue reader started while the app loads', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('is started once and taken once; the next restore starts its own', () => {
    const made: FakeWorker[] = [];
    vi.stubGlobal(
      'Worker',
      class extends FakeWorker {
        constructor() {
          super([]);
          made.push(this);
        }
      },
    );
    startQueueReadWorkerEarly();
    startQueueReadWorkerEarly();
    expect(made).toHaveLength(1);
    const first = takeQueueReadWorker();
    expect(made).toHaveLength(1);
    const second = takeQueueReadWorker();
    expect(made).toHaveLength(2);
    expect(second).not.toBe(first);
    expect(first).toBeInstanceOf(QueueReadWorker);
  });

  it('is none where the page has no workers', () => {
    vi.stubGlobal('Worker', undefined);
    startQueueReadWorkerEarly();
    expect(takeQueueReadWorker()).toBeUndefined();
  });
});
