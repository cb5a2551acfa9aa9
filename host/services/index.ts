import type { SettingsFile } from '../../src/platform/settings-schema/index';
import type { TargetPolicy } from '../http/target-guard';
import { FolderTable } from '../files/folder-table';
import { DbService } from './db-service';
import { DeviceService } from './device-service';
import { FilesService } from './files-service';
import { HttpService } from './http-service';
import { ImagesService } from './images-service';
import { LifecycleService } from './lifecycle-service';
import { KnownMediaFiles } from '../media/known-files';
import { MediaLibrary } from '../media-library/media-library';
import { DownloadService } from '../downloads/download-service';
import { homedir } from 'node:os';
import { FolderBrowser } from '../folder-browser/folder-browser';
import { expandHome } from '../settings';
import { PermissionsService } from './permissions-service';
import type { HostPorts } from '../../src/platform/ports/index';
import { exposePorts, type PortTable, type RpcRegistry } from './registry';
import { SettingsService } from './settings-service';

/** What every host service may need. `policy.ownPort` is filled in once the server listens. */
export interface HostContext {
  settings: SettingsFile;
  policy: TargetPolicy;
  /** Ends the host; given only when it was started by the run command. */
  onQuit?: () => void;
}

/** The services themselves, for in-process callers such as unit tests. */
export function createServices(ctx: HostContext) {
  const folders = new FolderTable(ctx.settings.host.storageRoot, ctx.settings.host.stateDir);
  /** Local files the media route may serve: the media folders and picked folders, never data, lyrics, the app cache or host state. */
  const mediaFiles = new KnownMediaFiles(
    () =>
      folders
        .list()
        .filter((f) => !['root', 'data', 'lyrics', 'appCache', 'appFiles'].includes(f.id))
        .map((f) => f.path),
    () => folders.offLimitsForMedia(),
  );
  const mediaLibrary = new MediaLibrary({ folders, known: mediaFiles, musicFolders: ctx.settings.host.musicFolders });
  return {
    http: new HttpService(ctx.policy, ctx.settings.host.http),
    settings: new SettingsService(ctx.settings),
    folders,
    files: new FilesService(folders),
    db: new DbService(folders, ctx.settings.host.db),
    permissions: new PermissionsService(ctx.settings.host.storageRoot),
    device: new DeviceService(ctx.settings.host.stateDir),
    lifecycle: new LifecycleService(ctx.onQuit),
    images: new ImagesService(ctx.settings.host.storageRoot, ctx.policy, folders, ctx.settings.host.http),
    mediaFiles,
    mediaLibrary,
    // A finished download joins the device's music list; its end is not held up by the tag read.
    downloads: new DownloadService(
      folders,
      ctx.policy,
      {
        scanFile: (file) => {
          void mediaLibrary.addFile(file);
          return Promise.resolve();
        },
      },
      { connectTimeoutMs: ctx.settings.host.http.connectTimeoutMs, idleTimeoutMs: ctx.settings.host.http.idleTimeoutMs },
    ),
    folderBrowser: new FolderBrowser(
      folders,
      ctx.settings.host.folderPickerRoots.length > 0 ? ctx.settings.host.folderPickerRoots.map(expandHome) : [homedir(), ctx.settings.host.storageRoot],
      ctx.settings.host.stateDir,
    ),
  };
}

export type HostServices = ReturnType<typeof createServices>;

/** How every port method reaches the page; a new port or method must be entered here. */
const PORT_TABLE: PortTable = {
  http: { request: 'rpc', cancel: 'rpc' },
  settings: { app: 'rpc' },
  files: {
    folders: 'rpc',
    assign: 'rpc',
    stat: 'rpc',
    list: 'rpc',
    readText: 'rpc',
    readBytes: 'rpc',
    writeText: 'rpc',
    writeBytes: 'rpc',
    delete: 'rpc',
    move: 'rpc',
    mkdir: 'rpc',
    batch: 'rpc',
  },
  db: {
    open: 'rpc',
    close: 'rpc',
    execute: 'rpc',
    query: 'rpc',
    insert: 'rpc',
    update: 'rpc',
    delete: 'rpc',
    getUserVersion: 'rpc',
    setUserVersion: 'rpc',
    transaction: 'rpc',
    batch: 'rpc',
    stage: 'rpc',
    openWith: 'rpc',
  },
  permissions: { request: 'rpc' },
  device: { info: 'rpc' },
  lifecycle: { quit: 'rpc' },
  images: { cachedFile: 'rpc', cacheSize: 'rpc', clearCache: 'rpc' },
  mediaLibrary: { query: 'rpc', scanFile: 'rpc' },
  // The page follows the transfers over the event route (DOWNLOAD_EVENTS_ROUTE).
  downloads: { start: 'rpc', active: 'rpc', subscribe: 'route' },
  folderBrowser: { list: 'rpc', pick: 'rpc' },
};

/** The methods the page may call over RPC. The services must implement the ports they stand for. */
export function rpcRegistry(s: HostServices): RpcRegistry {
  const ports: HostPorts = s;
  return exposePorts(ports, PORT_TABLE);
}
