import { constants, promises as fs } from 'node:fs';
import { permissionRequestSchema as names, type PermissionName, type PermissionsPort } from '../../src/platform/ports/permissions';

/**
 * The phone's permission requests, answered by the host: storage is granted
 * when the storage root can be written; the others mean nothing here and are denied.
 */
export class PermissionsService implements PermissionsPort {
  constructor(private readonly storageRoot: string) {}

  private async rootWritable(): Promise<boolean> {
    try {
      await fs.mkdir(this.storageRoot, { recursive: true });
      await fs.access(this.storageRoot, constants.W_OK | constants.X_OK);
      return true;
    } catch {
      return false;
    }
  }

  async request(asked: PermissionName[]): Promise<Partial<Record<PermissionName, boolean>>> {
    const out: Partial<Record<PermissionName, boolean>> = {};
    for (const n of names.parse(asked)) out[n] = n === 'storage' ? await this.rootWritable() : false;
    return out;
  }
}
