import { platform } from '../platform/platform';
import { PERMISSION_NAMES, type PermissionName } from '../platform/ports/permission-names';
import { globals } from './globals';
import { resolveStorageDir } from './storage';

const OTHERS = PERMISSION_NAMES.filter((n) => n !== 'storage');

async function ask(names: PermissionName[]): Promise<Partial<Record<PermissionName, boolean>>> {
  try {
    return await platform().permissions.request(names);
  } catch {
    // A request that cannot be made counts as refused.
    return {};
  }
}

/** Asks for the start-up permissions; answers whether storage is granted. */
export async function requestStartupPermissions(): Promise<boolean> {
  const storage = (await ask(['storage'])).storage === true;
  const others = await ask(OTHERS);
  if (storage) {
    globals.storageRoot = await resolveStorageDir();
    globals.baseDir = await resolveStorageDir({ subfolder: 'Korvane' });
  }
  if (others.manageExternalStorage === true) globals.baseDir = await resolveStorageDir({ subfolder: 'Korvane' });
  return storage;
}
