import type { DbPort } from './db';
import type { DevicePort } from './device';
import type { DownloadsPort } from './downloads';
import type { FilesPort } from './files';
import type { FolderBrowserPort } from './folder-browser';
import type { HttpPort } from './http';
import type { ImagesPort } from './images';
import type { LifecyclePort } from './lifecycle';
import type { MediaLibraryPort } from './media-library';
import type { PermissionsPort } from './permissions';
import type { SettingsPort } from './settings';

/**
 * Every contract between the page and the host, by the name of its service
 * (`/api/rpc/<name>/<method>`). The host's services implement these, its RPC
 * registry lists every method of each, and the page's stand-ins are typed by them.
 */
export interface HostPorts {
  http: HttpPort;
  settings: SettingsPort;
  files: FilesPort;
  /** Statements run in the order issued. */
  db: DbPort;
  permissions: PermissionsPort;
  device: DevicePort;
  lifecycle: LifecyclePort;
  images: ImagesPort;
  mediaLibrary: MediaLibraryPort;
  /** File downloads, run by the host; they go on across page reloads. */
  downloads: DownloadsPort;
  folderBrowser: FolderBrowserPort;
}

export type PortName = keyof HostPorts;
