import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { DeviceInfo, DevicePort } from '../../src/platform/ports/device';
import { writeFileAtomic } from '../files/atomic-write';

/** The host's build id, reported where a phone reports its system build. */
export const HOST_BUILD_ID = 'LANGU.HOST.173';

const ID = /^[0-9a-f]{16}$/;

/**
 * Device information for the app: a random install id, made on first use and
 * kept in the host's own state folder (`device.json`), and the host's build id.
 */
export class DeviceService implements DevicePort {
  private pending: Promise<string> | undefined;

  constructor(private readonly stateDir: string) {}

  info(): Promise<DeviceInfo> {
    this.pending ??= this.installId().catch((e: unknown) => {
      this.pending = undefined;
      throw e;
    });
    return this.pending.then((androidId) => ({ androidId, buildId: HOST_BUILD_ID }));
  }

  private async installId(): Promise<string> {
    const file = path.join(this.stateDir, 'device.json');
    const stored = await readId(file);
    if (stored) return stored;
    const made = randomBytes(8).toString('hex');
    // A damaged file is replaced; a file another host process wrote meanwhile is kept.
    const exists = await fs.stat(file).then(() => true, () => false);
    if (exists) await writeFileAtomic(file, Buffer.from(JSON.stringify({ installId: made })));
    else if (!(await writeFileAtomic(file, Buffer.from(JSON.stringify({ installId: made })), true))) {
      return (await readId(file)) ?? made;
    }
    return made;
  }
}

async function readId(file: string): Promise<string | undefined> {
  try {
    const parsed: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const id = (parsed as { installId?: unknown }).installId;
    return typeof id === 'string' && ID.test(id) ? id : undefined;
  } catch {
    return undefined;
  }
}
