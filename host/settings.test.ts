/*
 * Runs the settings loader on real files in a temporary folder and checks both the values it fills
 * in and the errors it words. Each case writes its text with `file` and passes the path to
 * `loadSettings`; the home expansion case calls `parseSettings` directly. The error tables are
 * split in two: one checks the error class and a key word, the other the full line printed for a
 * key.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import path from 'node:path';
import { loadSettings, parseSettings, SettingsError } from './settings';

const dir = mkdtempSync(path.join(tmpdir(), 'langu-settings-'));
function file(name: string, text: string): string {
  const p = path.join(dir, name);
  writeFileSync(p, text);
  return p;
}

describe('settings loader', () => {
  it('gives every default for a missing file', () => {
    // Nothing writes `absent.json`, so the read fails with ENOENT and an empty object is parsed.
    // The whole host section is compared, so a new or changed default has to be entered here too.
    const s = loadSettings(path.join(dir, 'absent.json'));
    expect(s.host).toEqual({
      port: 47310,
      storageRoot: path.join(homedir(), 'LanguMusic'),
      stateDir: path.join(homedir(), '.config', 'langu-music'),
      allowPrivateTargets: false,
      musicFolders: ['Music'],
      folderPickerRoots: [],
      chromium: '',
      http: { connectTimeoutMs: 10000, idleTimeoutMs: 30000, totalTimeoutMs: 60000, maxTextBytes: 8 * 1024 * 1024, maxBytesAnswer: 32 * 1024 * 1024 },
      db: { timeLimitMs: 15000, maxRows: 200000, maxBytes: 128 * 1024 * 1024 },
    });
  });

  it('keeps given values and fills the rest', () => {
    const s = loadSettings(file('partial.json', JSON.stringify({ host: { port: 0, storageRoot: '/tmp/x' } })));
    // Zero must survive as a given value and not fall back to the default 47310.
    expect(s.host.port).toBe(0);
    expect(s.host.storageRoot).toBe('/tmp/x');
    expect(s.host.allowPrivateTargets).toBe(false);
  });

  const bad: { name: string; text: string; message: RegExp }[] = [
    { name: 'not JSON', text: '{ port: 1', message: /not JSON/ },
    { name: 'wrong kind', text: '{"host":{"port":"80"}}', message: /host\.port/ },
    { name: 'out of range', text: '{"host":{"port":70000}}', message: /host\.port/ },
    { name: 'unknown key (a typo)', text: '{"host":{"prot":80}}', message: /prot/ },
    { name: 'unknown section', text: '{"hosts":{}}', message: /hosts/ },
  ];
  it.each(bad)('reports $name clearly', ({ name, text, message }) => {
    // Non-word characters are dropped to get a file name: `unknown key (a typo)` becomes
    // `unknownkeyatypo.json`.
    const p = file(`${name.replace(/\W/g, '')}.json`, text);
    expect(() => loadSettings(p)).toThrow(SettingsError);
    expect(() => loadSettings(p)).toThrow(message);
  });

  // What the host prints, line by line: the key and what is wrong with it in words.
  const lines: { text: string; line: string }[] = [
    { text: '{"host":{"port":"80"}}', line: '  host.port: Invalid input: expected number, received string' },
    { text: '{"host":{"port":70000}}', line: '  host.port: Too big: expected number to be <=65535' },
    { text: '{"app":{"net":{"requestTimeoutMs":1.5}}}', line: '  app.net.requestTimeoutMs: Invalid input: expected int, received number' },
    { text: '{"host":{"prot":80}}', line: '  host: Unrecognized key: "prot"' },
    { text: '{"host":[]}', line: '  host: Invalid input: expected object, received array' },
    { text: '{"app":{"data":{"storedTextWord":""}}}', line: '  app.data.storedTextWord: Too small: expected string to have >=1 characters' },
    { text: '{"app":{"sources":{"kuwoUserId":"12"}}}', line: '  app.sources.kuwoUserId: nine digits' },
    { text: '{"host":{"musicFolders":["a",1]}}', line: '  host.musicFolders.1: Invalid input: expected string, received number' },
  ];
  it.each(lines)('names the key and the fault: $text', ({ text, line }) => {
    // A string given to `toThrow` matches as a substring, so the temporary path at the start of
    // the message needs no mention. Each case overwrites `line.json`, which works because writing
    // and loading are both synchronous.
    expect(() => loadSettings(file('line.json', text))).toThrow(`is not valid:\n${line}`);
  });

  it('expands ~ in the storage root', () => {
    expect(parseSettings({ host: { storageRoot: '~/music' } }).host.storageRoot).toBe(path.join(homedir(), 'music'));
  });
});
