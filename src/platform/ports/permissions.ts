import * as z from 'zod';

import { PERMISSION_NAMES, type PermissionName } from './permission-names';

export { PERMISSION_NAMES, type PermissionName };
export const permissionNameSchema = z.enum(PERMISSION_NAMES);
export const permissionRequestSchema = z.array(permissionNameSchema).max(32);

export interface PermissionsPort {
  /** Answers, per name asked for, whether it is granted. */
  request(names: PermissionName[]): Promise<Partial<Record<PermissionName, boolean>>>;
}
