/*
 * Drives the cache size model with fake files and a tick fired by hand, so no one-second timer is
 * involved. Each step lets the pending refresh finish, then compares the number of folder listings
 * and the text.
 */
import { describe, expect, it } from 'vitest';
import type { FilesPort } from '../../platform/ports/files';
import { CacheSizeModel } from './CacheSizeView';

/** Files whose cache folders each hold one file of `size` bytes; counts the folder walks. */
function fakeFiles(size: () => number) {
  const walks = { count: 0 };
  const files = {
    stat: () => Promise.resolve({ kind: 'dir' as const, size: 0, mtimeMs: 0 }),
    list: () => {
      walks.count++;
      return Promise.resolve([{ name: 'a.bin', kind: 'file' as const, size: size(), mtimeMs: 0 }]);
    },
  } as unknown as FilesPort;
  return { files, walks };
}

/**
 * A zero timeout fires after the queued promise callbacks, and the fake files answer with resolved
 * promises, so a started refresh is complete by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the cache size while its tab page is out of view', () => {
  it('walks the folders on each tick only while in view, and measures at once when back in view', async () => {
    let bytes = 1024 * 1024;
    const { files, walks } = fakeFiles(() => bytes);
    const model = new CacheSizeModel(files, () => true);
    let tick: () => void = () => undefined;
    const stop = model.start((_ms, t) => {
      tick = t;
      return () => undefined;
    });
    await settle();
    // `start` measures without waiting for a tick: two cache folders, one listing each, 2 × 1 MiB.
    expect([walks.count, model.text]).toEqual([2, '2.00M']);

    model.setInView(false);
    bytes = 3 * 1024 * 1024;
    tick();
    tick();
    await settle();
    expect([walks.count, model.text]).toEqual([2, '2.00M']);

    model.setInView(true);
    await settle();
    // Two more listings without a tick, now 2 × 3 MiB.
    expect([walks.count, model.text]).toEqual([4, '6.00M']);
    tick();
    await settle();
    expect(walks.count).toBe(6);
    stop();
  });
});
