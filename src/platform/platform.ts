import type { DbPort } from './ports/db';
import type { DevicePort } from './ports/device';
import type { DownloadsPort } from './ports/downloads';
import type { FilesPort } from './ports/files';
import type { FolderBrowserPort } from './ports/folder-browser';
import type { HttpPort } from './ports/http';
import type { ImagesPort } from './ports/images';
import type { LifecyclePort } from './ports/lifecycle';
import type { MediaLibraryPort } from './ports/media-library';
import type { PermissionsPort } from './ports/permissions';
import type { AppSettings } from './settings-schema/index';

/**
 * Everything the app needs from outside the browser page. The browser build
 * talks to the platform host; unit tests wire the host's modules in directly.
 */
export interface Platform {
  http: HttpPort;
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
  /** The app's part of the host settings file, read once at start-up. */
  settings: AppSettings;
  /** Base address of the host (for media and image routes) and the per-run token. */
  hostBase: string;
  token: string;
}

let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
