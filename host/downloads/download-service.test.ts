/*
 * Drives a real DownloadService over HTTP against a local range file server and checks what
 * callers see: start answers, events and files on disk. The server is shared, while its behaviour,
 * the folders, the scanner and the service are made anew before each test. Since start answers
 * before the transfer ends, tests that look at the outcome wait on settled first. That wait covers
 * the scan and the end event too.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FolderTable } from '../files/folder-table';
import { startFileServer, defaultBehaviour, gate, type FileServer } from '../../test/range-file-server';
import type { DownloadEvent, DownloadRequest } from '../../src/platform/ports/downloads';
import { DownloadService } from './download-service';
import { RecordingScanner } from './media-scan';

/**
 * Longer than both cut points used below, 60 000 and 30 000 bytes, so those drops land in
 * mid-body.
 */
const body = randomBytes(120_000);
let server: FileServer;
let dir: string;
let root: string;
let service: DownloadService;
let scanner: RecordingScanner;

beforeAll(async () => {
  server = await startFileServer(body);
});
afterAll(() => server.close());
// The returned function is Vitest's clean-up for the same test. It waits for closeAll before
// deleting the folder, so no running transfer is still writing there.
beforeEach(() => {
  server.behaviour = defaultBehaviour(body);
  dir = mkdtempSync(path.join(tmpdir(), 'langu-dls-'));
  root = path.join(dir, 'root');
  mkdirSync(root);
  scanner = new RecordingScanner();
  service = new DownloadService(new FolderTable(root, path.join(dir, 'state')), { allowPrivate: true, ownPort: -1 }, scanner);
  return async () => {
    await service.closeAll();
    rmSync(dir, { recursive: true, force: true });
  };
});

/**
 * The overrides are spread last, so a test names just the field it is about and the rest stays a
 * valid request.
 */
const request = (over: Partial<DownloadRequest> = {}): DownloadRequest => ({
  key: 'eid0',
  url: server.url,
  folder: 'download',
  name: 'A - B.mp3',
  note: '{"song":1}',
  ...over,
});

/** Every file below the storage root, relative to it. */
function filesBelow(folder: string): string[] {
  // Paths are relative to the storage root even when a wider folder is listed, so a file that
  // escaped the root shows up with a leading "..".
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.relative(root, path.join(e.parentPath, e.name)));
}

describe('one transfer per key and per file', () => {
  it('a second start of a running key says running; another key for the same file is busy', async () => {
    // The transfers drop only once every start was answered.
    const cut = gate();
    // The gate holds both transfers open; without it one could end early and a later start would
    // answer started instead of running or busy.
    Object.assign(server.behaviour, { dropAfter: 60_000, cutWhen: cut.opened });
    expect(await service.start(request())).toEqual({ kind: 'started' });
    expect(await service.start(request())).toEqual({ kind: 'running' });
    // The key differs but the name resolves to the same final path, which is what makes it busy.
    // The .flac name below has a path of its own.
    expect(await service.start(request({ key: 'eid1' }))).toEqual({ kind: 'busy' });
    expect(await service.start(request({ key: 'eid2', name: 'A - B.flac' }))).toEqual({ kind: 'started' });
    cut.open();
    // An entry leaves the running map before its done promise resolves, so active is empty after
    // both waits.
    await service.settled('eid0');
    await service.settled('eid2');
    expect(await service.active()).toEqual([]);
  });

  it('a finished ranged download is scanned, and its end carries the note', async () => {
    const events: DownloadEvent[] = [];
    service.subscribe((e) => events.push(e));
    await service.start(request());
    await service.settled('eid0');
    const end = events.find((e) => e.type === 'end');
    expect(end).toMatchObject({ type: 'end', end: 'ranged', info: { key: 'eid0', note: '{"song":1}' } });
    // Progress is throttled, but a report with received equal to total passes the throttle, so the
    // last one shows 120 000 of 120 000.
    const last = events.filter((e) => e.type === 'progress').at(-1);
    expect(last).toMatchObject({ received: body.length, total: body.length });
    const final = path.join(root, 'Korvane', 'A - B.mp3');
    expect(scanner.pending()).toEqual([final]);
    expect(readFileSync(final).equals(body)).toBe(true);
  });

  it('an end while no page listens reaches the next listener after the running transfers', async () => {
    await service.start(request());
    await service.settled('eid0');
    const events: DownloadEvent[] = [];
    service.subscribe((e) => events.push(e));
    // Progress sent while nobody listened is lost; the end alone was kept. The first subscriber
    // empties that list, so the second gets just a snapshot.
    expect(events.map((e) => e.type)).toEqual(['snapshot', 'end']);
    const again: DownloadEvent[] = [];
    service.subscribe((e) => again.push(e));
    expect(again).toEqual([{ type: 'snapshot', active: [] }]);
  });
});

describe('transfers stay inside their folders', () => {
  it('a key holding "../" names no file outside the folder', async () => {
    // The drop makes the transfer fail and leave its temporary files behind, which gives the test
    // names to look at.
    server.behaviour.dropAfter = 30_000;
    await service.start(request({ key: '../../../outside/x' }));
    await service.settled('../../../outside/x');
    const files = filesBelow(dir).filter((f) => !f.startsWith('..' + path.sep + 'state'));
    // The two are the .part file and its .part.json record. Both names carry a hash of the key, so
    // the "../" in it never becomes part of a path.
    expect(files.length).toBe(2);
    for (const f of files) expect(f.startsWith(path.join('Korvane', 'A - B.mp3.'))).toBe(true);
  });

  // The length limit counts UTF-8 bytes: 90 characters of 3 bytes plus ".mp3" make 274, over 255
  // although the name has just 94 characters.
  it.each([
    { what: 'parent segment', over: { name: '../x.mp3' } },
    { what: 'sub folder', over: { name: 'a/x.mp3' } },
    { what: 'hidden name', over: { name: '.x.mp3' } },
    { what: 'over 255 bytes', over: { name: `${'歌'.repeat(90)}.mp3` } },
    { what: 'another folder', over: { folder: 'data' } },
    { what: 'a non-http address', over: { url: 'file:///etc/passwd' } },
  ])('refuses $what', async ({ over }) => {
    await expect(service.start(request(over as Partial<DownloadRequest>))).rejects.toThrow();
  });
});
