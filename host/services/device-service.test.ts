/*
 * Checks that an install id belongs to its state folder: it outlives the service that made it, is
 * shared by calls made at once, and is replaced when its file cannot be parsed. A second service
 * on the same folder stands for a restarted host. The last group checks what quitting answers with
 * and without an end hook.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DeviceService, HOST_BUILD_ID } from './device-service';
import { LifecycleService } from './lifecycle-service';

const dirs: string[] = [];
function stateDir(): string {
  const d = mkdtempSync(path.join(tmpdir(), 'langu-state-'));
  dirs.push(d);
  return d;
}
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

describe('device information', () => {
  it('makes a random install id once and keeps it in the state folder', async () => {
    const dir = stateDir();
    const first = await new DeviceService(dir).info();
    expect(first.androidId).toMatch(/^[0-9a-f]{16}$/);
    expect(first.buildId).toBe(HOST_BUILD_ID);
    const stored = JSON.parse(readFileSync(path.join(dir, 'device.json'), 'utf8')) as { installId: string };
    expect(stored.installId).toBe(first.androidId);
    // A new host process reads the same id; another installation gets another one.
    expect((await new DeviceService(dir).info()).androidId).toBe(first.androidId);
    expect((await new DeviceService(stateDir()).info()).androidId).not.toBe(first.androidId);
  });

  it('answers the same id to concurrent first calls', async () => {
    const service = new DeviceService(stateDir());
    // All three calls start before an id is stored; without a shared promise each could make its
    // own.
    const ids = await Promise.all([service.info(), service.info(), service.info()]);
    expect(new Set(ids.map((i) => i.androidId)).size).toBe(1);
  });

  it('replaces a damaged state file with a fresh id', async () => {
    const dir = stateDir();
    // The closing brace is missing, so parsing fails before the id's form is checked.
    writeFileSync(path.join(dir, 'device.json'), '{"installId": "not-an-id"');
    const { androidId } = await new DeviceService(dir).info();
    expect(androidId).toMatch(/^[0-9a-f]{16}$/);
    // A second service has only the file to go by, so the fresh id must have been stored.
    expect((await new DeviceService(dir).info()).androidId).toBe(androidId);
  });
});

describe('app end', () => {
  it('ends the host only when it was started with an end hook', async () => {
    let ended = 0;
    expect(await new LifecycleService(undefined).quit()).toBe(false);
    expect(await new LifecycleService(() => ended++).quit()).toBe(true);
    // The wait lets a hook that runs after the answer still be counted.
    await new Promise((r) => setTimeout(r, 300));
    expect(ended).toBe(1);
  });
});
