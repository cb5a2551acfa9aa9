/*
 * Prepares a storage root on disk with leftover temporary files and lookalikes, starts a host on
 * it and closes it again, then reads the folders back. The host gets its own state folder beside
 * the root, and the folders are removed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startHost } from '../server';
import { parseSettings } from '../settings';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('temporary files of cut-short writes', () => {
  it('are swept when the host starts; other files stay', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'langu-sweep-'));
    dirs.push(dir);
    const root = path.join(dir, 'root');
    const data = path.join(root, 'Data');
    const lyrics = path.join(root, 'Korvane', 'lrc');
    mkdirSync(data, { recursive: true });
    mkdirSync(lyrics, { recursive: true });
    const left = ['.infoBox.box.0123456789ab.tmp', '.infoBox.box.ba9876543210.tmp'];
    // Near misses of the pattern in `isTempName`: `.notes.tmp` lacks the twelve hex digits, and
    // `x.0123456789ab.tmp` lacks the leading dot.
    const kept = ['infoBox.box', '.nomedia', '.notes.tmp', 'x.0123456789ab.tmp'];
    for (const name of [...left, ...kept]) writeFileSync(path.join(data, name), 'x');
    writeFileSync(path.join(lyrics, '.a.lrc.00ff00ff00ff.tmp'), 'x');
    const host = await startHost(parseSettings({ host: { port: 0, storageRoot: root, stateDir: path.join(dir, 'state') } }));
    await host.close();
    expect(readdirSync(data).sort()).toEqual([...kept].sort());
    expect(readdirSync(lyrics)).toEqual([]);
  });
});
