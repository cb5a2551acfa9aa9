import type { Platform } from './platform';
import type { DbPort } from './ports/db';
import type { DevicePort } from './ports/device';
import type { FilesPort } from './ports/files';
import type { FolderBrowserPort } from './ports/folder-browser';
import type { HttpPort, RawHttpResponse } from './ports/http';
import type { ImagesPort } from './ports/images';
import type { LifecyclePort } from './ports/lifecycle';
import type { MediaLibraryPort } from './ports/media-library';
import type { PermissionsPort } from './ports/permissions';
import type { SettingsPort } from './ports/settings';
import { HostConnection, remoteService } from './rpc-client';
import { browserDownloads } from './browser-downloads';

/** Reads the token the host put into the page and connects every port to the host. */
export async function createBrowserPlatform(): Promise<Platform> {
  const token = document.querySelector('meta[name="langu-host-token"]')?.getAttribute('content') ?? '';
  const base = window.location.origin;
  const conn = new HostConnection(base, token);
  const settings = await remoteService<SettingsPort>(conn, 'settings').app();
  // The page gives up on a request after `app.net.requestTimeoutMs` and cancels it; the call to the host
  // itself is dropped a little later, should the host not answer even then.
  const httpCallMs = settings.net.requestTimeoutMs + 2000;
  const http: HttpPort = {
    request: (req) => conn.call('http', 'request', [req], { timeoutMs: httpCallMs }) as Promise<RawHttpResponse>,
    cancel: async (id) => {
      await conn.call('http', 'cancel', [id]);
    },
  };
  return {
    http,
    files: remoteService<FilesPort>(conn, 'files'),
    db: remoteService<DbPort>(conn, 'db', true),
    permissions: remoteService<PermissionsPort>(conn, 'permissions'),
    device: remoteService<DevicePort>(conn, 'device'),
    lifecycle: remoteService<LifecyclePort>(conn, 'lifecycle'),
    images: remoteService<ImagesPort>(conn, 'images'),
    mediaLibrary: remoteService<MediaLibraryPort>(conn, 'mediaLibrary'),
    downloads: browserDownloads(conn, base),
    folderBrowser: remoteService<FolderBrowserPort>(conn, 'folderBrowser'),
    settings,
    hostBase: base,
    token,
  };
}
