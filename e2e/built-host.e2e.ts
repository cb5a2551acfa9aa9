/*
 * Drives the built host end to end in a real browser, with fake services behind it and a temporary
 * folder as its storage. The setup starts the fakes and the browser; the test writes the settings
 * and a music file, and only then starts the host. It checks the page first, then opens the
 * database file the host left on disk.
 */
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { chromium, type Browser } from 'playwright-core';
import { startFakes, type FakeServices } from '../test/fakes/index';
import { fakeSettingsFile, setTestHooks } from '../test/fakes/settings';
import { findChromium } from './support/chromium';
import { PHONE } from './support/harness';
import { startBuiltHost } from './support/built-host';
import { taggedWav } from '../test/support/tagged-audio';

let fakes: FakeServices;
let dir: string;
/**
 * Stays undefined until the host has started, so the teardown can run after an earlier failure.
 */
let host: ChildProcess | undefined;
let browser: Browser;

beforeAll(async () => {
  fakes = await startFakes();
  dir = mkdtempSync(path.join(tmpdir(), 'langu-built-'));
  browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
});
// The host goes first, since it uses both the fakes and the folder removed last.
afterAll(async () => {
  host?.kill('SIGTERM');
  await browser.close();
  await fakes.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the host built ahead', () => {
  it('serves the app from dist, lets the launch address in, runs the database in its built child and reads tags with its on-demand reader', async () => {
    const file = fakeSettingsFile(fakes.base, path.join(dir, 'root'));
    mkdirSync(path.join(dir, 'root', 'Music'), { recursive: true });
    // The title tag differs from the file name, so finding "Morning Tone" on screen shows that the
    // tag was read.
    writeFileSync(path.join(dir, 'root', 'Music', 'Morning.wav'), taggedWav(30, { title: 'Morning Tone', artist: 'Tone Band', album: 'Tones' }, 440));
    // Must come before the settings are serialized below; the page's languTest object is waited
    // for later.
    setTestHooks(file, true);
    const settings = path.join(dir, 'settings.json');
    writeFileSync(settings, JSON.stringify(file));
    const started = await startBuiltHost(settings);
    host = started.process;
    const launch = started.launch;
    const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await page.goto(launch);
    await page.getByTestId('mini-player').waitFor();
    await page.waitForFunction(() => window.languTest !== undefined);
    await page.evaluate(() => window.languTest?.playerRestored());
    // The local music list: the built host loads its tag reader (a chunk of its own) for the scan.
    await page.getByTestId('banner-carousel').waitFor();
    await page.getByRole('button', { name: '本地', exact: true }).tap();
    // The 1 is the single WAV file written above.
    await page.getByRole('heading', { name: '本地音乐(1)' }).waitFor();
    expect(await page.getByTestId('song-title').first().innerText()).toContain('Morning Tone');
    await context.close();
    // The restore made kvn.db through the host's SQLite process, with its tables and the eid indexes.
    const db = new Database(path.join(dir, 'root', 'Data', 'kvn.db'), { readonly: true });
    const names = (db.prepare("SELECT name FROM sqlite_master WHERE name IN ('bf', 'bf_eid', 'ls_eid')").all() as { name: string }[]).map((r) => r.name);
    db.close();
    // The query sets no order, hence the sort; a missing table or index shortens the list and
    // fails the comparison.
    expect(names.sort()).toEqual(['bf', 'bf_eid', 'ls_eid']);
  });
});
