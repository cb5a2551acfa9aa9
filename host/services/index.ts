import type { SettingsFile } from '../../src/platform/settings-schema/index';
import type { TargetPolicy } from '../http/target-guard';
import { HttpService } from './http-service';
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
