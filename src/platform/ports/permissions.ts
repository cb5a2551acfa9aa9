import { z } from 'zod';

/** The permissions the app asks for at start-up. */
export const permissionNameSchema = z.enum([
  'storage',
  'location',
  'notificationPolicy',
  'notification',
  'camera',
  'photos',
  'speech',
  'phone',
  'audio',
  'manageExternalStorage',
]);
export type PermissionName = z.infer<typeof permissionNameSchema>;
export const PERMISSION_NAMES: readonly PermissionName[] = permissionNameSchema.options;
export const permissionRequestSchema = z.array(permissionNameSchema).max(32);

export interface PermissionsPort {
  /** Answers, per name asked for, whether it is granted. */
  request(names: PermissionName[]): Promise<Partial<Record<PermissionName, boolean>>>;
}
