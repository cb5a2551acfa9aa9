// The permission names as plain values, kept apart from the port's schemas so the page can use them without zod.

/** The permissions the app asks for at start-up. */
export const PERMISSION_NAMES = [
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
] as const;
export type PermissionName = (typeof PERMISSION_NAMES)[number];
