/** The permissions the app asks for at start-up. */
export type PermissionName =
  | 'storage'
  | 'location'
  | 'notificationPolicy'
  | 'notification'
  | 'camera'
  | 'photos'
  | 'speech'
  | 'phone'
  | 'audio'
  | 'manageExternalStorage';

export const PERMISSION_NAMES: readonly PermissionName[] = [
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
];

export interface PermissionsPort {
  /** Answers, per name asked for, whether it is granted. */
  request(names: PermissionName[]): Promise<Partial<Record<PermissionName, boolean>>>;
}
