/*
 * Builds a platform for tests from the host's real services, running in the test's own process
 * with storage in a temporary directory. Calls to the services go through `viaJson`, so values
 * that would not survive the wire fail or change here too. `installNodePlatform` creates settings,
 * services and platform in that order, and the returned `dispose` closes the services and deletes
 * the directories.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createServices, type HostServices } from '../../host/services/index';
import { installPlatform, type Platform } from '../../src/platform/platform';
import type { SettingsFile } from '../../src/platform/settings-schema/index';
import { HttpClientSetup } from '../../src/net/http';
import { fakeSettings } from '../fakes/settings';
import type { DownloadEvent } from '../../src/platform/ports/downloads';

/** Passes values through JSON both ways, as the RPC between page and host does. */
function viaJson<T extends object>(service: T): T {
  return new Proxy(service, {
    get(target, prop, receiver) {
      const value: unknown = Reflect.get(target, prop, receiver);
      // Plain properties pass through unconverted; only method calls take the JSON trip.
      if (typeof value !== 'function') return value;
      return async (...args: unknown[]) => {
        // Inside the async function, so arguments that cannot be serialised reject the promise
        // instead of throwing at the call. An undefined argument arrives as null, and a Date as a
        // string.
        const sent = JSON.parse(JSON.stringify(args)) as unknown[];
        // Applied to the real service, not the proxy, so its calls to its own methods skip the
        // conversion.
        const result: unknown = await (value as (...a: unknown[]) => unknown).apply(target, sent);
        // Undefined has no JSON text, and parsing it would throw.
        return result === undefined ? undefined : (JSON.parse(JSON.stringify(result)) as unknown);
      };
    },
  });
}

export interface NodePlatform {
  platform: Platform;
  services: HostServices;
  settings: SettingsFile;
  storageRoot: string;
  dispose(): void;
}

/** Installs a platform whose ports are the host's real modules, in this process. */
export function installNodePlatform(fakesBase: string, adjust?: (s: SettingsFile) => void): NodePlatform {
  const storageRoot = mkdtempSync(path.join(tmpdir(), 'langu-test-'));
  const settings = fakeSettings(fakesBase, storageRoot);
  // Must run before `createServices`, which takes its settings and policy from the adjusted
  // object.
  adjust?.(settings);
  const services = createServices({
    settings,
    policy: { allowPrivate: settings.host.allowPrivateTargets, ownPort: -1 },
  });
  const platform: Platform = {
    http: viaJson(services.http),
    files: viaJson(services.files),
    db: viaJson(services.db),
    permissions: viaJson(services.permissions),
    device: viaJson(services.device),
    lifecycle: viaJson(services.lifecycle),
    images: viaJson(services.images),
    mediaLibrary: viaJson(services.mediaLibrary),
    downloads: {
      start: (r) => viaJson(services.downloads).start(r),
      active: () => viaJson(services.downloads).active(),
      // Wired by hand because `viaJson` would turn the listener into null and the returned value
      // into a promise; only the events are converted.
      subscribe: (listener) => services.downloads.subscribe((e) => listener(JSON.parse(JSON.stringify(e)) as DownloadEvent)),
    },
    folderBrowser: viaJson(services.folderBrowser),
    settings: settings.app,
    hostBase: 'http://127.0.0.1:0',
    token: 'test',
  };
  installPlatform(platform);
  HttpClientSetup.install();
  return {
    platform,
    services,
    settings,
    storageRoot,
    dispose: () => {
      void services.downloads.closeAll();
      services.db.closeAll();
      // The database process may still be letting go of its files as it closes.
      const gone = { recursive: true, force: true, maxRetries: 5, retryDelay: 20 };
      rmSync(storageRoot, gone);
      rmSync(settings.host.stateDir, gone);
    },
  };
}
