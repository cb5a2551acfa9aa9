import path from 'node:path';
import type { SettingsFile } from '../../src/platform/settings-schema/index';
import type { TargetPolicy } from '../http/target-guard';
import { HttpService } from './http-service';
import { KnownMediaFiles } from '../media/known-files';
import { expose, type RpcRegistry } from './registry';
import { SettingsService } from './settings-service';

/** What every host service may need. `policy.ownPort` is filled in once the server listens. */
export interface HostContext {
  settings: SettingsFile;
  policy: TargetPolicy;
}

/** The services themselves, for in-process callers such as unit tests. */
export function createServices(ctx: HostContext) {
  return {
    http: new HttpService(ctx.policy),
    settings: new SettingsService(ctx.settings),
    /** Local files the media route may serve: the product folder, more as the app learns of them. */
    mediaFiles: new KnownMediaFiles([path.join(ctx.settings.host.storageRoot, 'Korvane')]),
  };
}

export type HostServices = ReturnType<typeof createServices>;

/** The methods the page may call over RPC. */
export function rpcRegistry(s: HostServices): RpcRegistry {
  return {
    http: expose(s.http, ['request', 'cancel']),
    settings: expose(s.settings, ['app']),
  };
}
