/*
 * Runs the download model against a local file server and a node platform that stores into a real
 * folder, and checks toasts, progress, requests and files. Server and platform live for the whole
 * run, while the model, the toast record and the server's behaviour are new for each case.
 * `download` answers before a transfer ends, so cases wait on `whenEnded` before they check the
 * outcome, and a gate holds a transfer open where a case needs it still running.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { recordToasts } from '../../../test/support/toast-record';
import { installNodePlatform, type NodePlatform } from '../../../test/support/node-platform';
import { defaultBehaviour, gate, startFileServer, type FileServer } from '../../../test/range-file-server';
import { DownloaderModel, TOAST_ALREADY, TOAST_BUSY, TOAST_DONE, TOAST_DONE_WHOLE, TOAST_FAILED, TOAST_RUNNING } from './downloader';
import type { DownloadInfo } from '../../platform/ports/downloads';

/**
 * Longer than the 30,000 and 40,000 bytes after which cases cut the transfer, so a cut one is
 * truly partial. Random content makes misplaced bytes fail the comparison.
 */
const body = randomBytes(150_000);
let server: FileServer;
let node: NodePlatform;
let downloader: DownloaderModel;
let productDir: string;

beforeAll(async () => {
  server = await startFileServer(body);
  node = installNodePlatform(server.base);
  productDir = path.join(node.storageRoot, 'Korvane');
  mkdirSync(productDir, { recursive: true });
});
afterAll(async () => {
  await node.services.downloads.closeAll();
  node.dispose();
  await server.close();
});
let shown: string[] = [];
beforeEach(() => {
  server.behaviour = defaultBehaviour(body);
  server.requests.length = 0;
  const record = recordToasts();
  shown = record.texts;
  downloader = new DownloaderModel();
  // Vitest runs the returned function after the case.
  return async () => {
    // Transfers still running end here, not in the next test's listener.
    await node.services.downloads.closeAll();
    record.stop();
    downloader.dispose();
  };
});

/**
 * Reads `shown` at call time, because each case gets a new array.
 */
const texts = () => shown;
/**
 * The folder is not emptied between cases, so those that transfer use different names; a complete
 * file left under the same name could turn a download into the "already there" answer.
 */
const target = (name = 'A - B.mp3') => ({ folder: 'download' as const, name });

describe('Downloader.download', () => {
  it('runs a transfer: progress to the caller, the done toast, the end to listeners', async () => {
    const reports: [number, number][] = [];
    const ends: [DownloadInfo, string][] = [];
    downloader.onEnd((info, end) => ends.push([info, end]));
    // False alone does not prove a start, since an unusable address answers false too; the active
    // key on the next line does.
    expect(await downloader.download(server.url, 'k1', target(), (r, t) => reports.push([r, t]), 'note')).toBe(false);
    expect(downloader.activeDownloads.has('k1')).toBe(true);
    expect(await downloader.whenEnded('k1')).toBe('ranged');
    expect(downloader.activeDownloads.has('k1')).toBe(false);
    expect(reports.at(-1)).toEqual([body.length, body.length]);
    expect(texts()).toEqual([TOAST_DONE]);
    expect(ends.map(([info, end]) => [info.note, end])).toEqual([['note', 'ranged']]);
    expect(readFileSync(path.join(productDir, 'A - B.mp3')).equals(body)).toBe(true);
  });

  it('a complete file answers true with (1, 1) and fetches nothing', async () => {
    writeFileSync(path.join(productDir, 'Done.mp3'), body);
    const reports: [number, number][] = [];
    expect(await downloader.download(server.url, 'k2', target('Done.mp3'), (r, t) => reports.push([r, t]))).toBe(true);
    expect(reports).toEqual([[1, 1]]);
    expect(texts()).toEqual([TOAST_ALREADY]);
    // One HEAD and no GET: the body is not requested again.
    expect(server.requests.map((r) => r[':method'])).toEqual(['HEAD']);
  });

  it.each(['', 'ftp://x/a.mp3', 'file:///etc/passwd'])('an unusable address %j answers false and sends nothing', async (url) => {
    expect(await downloader.download(url, 'k3', target(), () => undefined)).toBe(false);
    expect(server.requests).toEqual([]);
    expect(downloader.activeDownloads.size).toBe(0);
  });

  it('a second tap on a running key says it runs; another key for the same file is refused', async () => {
    // The first transfer stays up until the two taps after it are done, then drops.
    const cut = gate();
    Object.assign(server.behaviour, { dropAfter: 40_000, cutWhen: cut.opened });
    await downloader.download(server.url, 'k4', target('Same.mp3'), () => undefined);
    await downloader.download(server.url, 'k4', target('Same.mp3'), () => undefined);
    await downloader.download(server.url, 'k5', target('Same.mp3'), () => undefined);
    // The first tap adds no toast. The second repeats k4 and gets the running toast; the third has
    // a new key but the same file, so it gets the busy one.
    expect(texts()).toEqual([TOAST_RUNNING, TOAST_BUSY]);
    cut.open();
    expect(await downloader.whenEnded('k4')).toBe('failed');
    expect(texts()).toEqual([TOAST_RUNNING, TOAST_BUSY, TOAST_FAILED]);
    // A failed transfer must leave nothing under the final name.
    expect(existsSync(path.join(productDir, 'Same.mp3'))).toBe(false);
  });

  it('the whole-file road tells its own toast', async () => {
    // Only the ranged road breaks, so the transfer must end as 'whole' and not as 'failed'.
    server.behaviour.rangedStatus = 500;
    await downloader.download(server.url, 'k6', target('Whole.mp3'), () => undefined);
    expect(await downloader.whenEnded('k6')).toBe('whole');
    expect(texts()).toEqual([TOAST_DONE_WHOLE]);
  });

  it('a page that comes back sees the running transfer again', async () => {
    const cut = gate();
    Object.assign(server.behaviour, { dropAfter: 30_000, cutWhen: cut.opened });
    await downloader.download(server.url, 'k7', target('Again.mp3'), () => undefined, 'kept');
    downloader.dispose();
    const reloaded = new DownloaderModel();
    reloaded.attach();
    // The new model was never given 'kept'; the note can only come back through `attach`.
    expect(reloaded.activeDownloads.get('k7')?.note).toBe('kept');
    cut.open();
    expect(await reloaded.whenEnded('k7')).toBe('failed');
    // The shared cleanup disposes only `downloader`, so this second model has to be let go here.
    reloaded.dispose();
  });
});
