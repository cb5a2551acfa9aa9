import { platform } from '../platform/platform';
import { PERMISSION_NAMES, type PermissionName } from '../platform/ports/permission-names';
import { takeStartPermissions } from './folder-paths';
import { globals } from './globals';
import { resolveStorageDir } from './storage';

const STORAGE: PermissionName[] = ['storage'];
const OTHERS = PERMISSION_NAMES.filter((n) => n !== 'storage');
/** The start-up requests, in the order they are made: storage first, then the others. */
export const STARTUP_PERMISSIONS: PermissionName[][] = [STORAGE, OTHERS];

type Granted = Partial<Record<PermissionName, boolean>>;

async function ask(names: PermissionName[]): Promise<Granted> {
  const ahead = await takeStartPermissions(names);
  // A request that cannot be made counts as refused.
  if (ahead) return ahead.ok ? (ahead.value as Granted) : {};
  try {
    return await platform().permissions.request(names);
  } catch {
    // A request that cannot be made counts as refused.
    return {};
  }
}

/** Asks for the start-up permissions; answers whether storage is granted. */
export async function requestStartupPermissions(): Promise<boolean> {
  const storage = (await ask(STORAGE)).storage === true;
  const others = await ask(OTHERS);
  if (storage) {
    globals.storageRoot = await resolveStorageDir();
    globals.baseDir = await resolveStorageDir({ subfolder: 'Korvane' });
  }
  if (others.manageExternalStorage === true) globals.baseDir = await resolveStorageDir({ subfolder: 'Korvane' });
  return storage;
}
