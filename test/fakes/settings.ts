import type { SettingsFile } from '../../src/platform/settings-schema/index';
import { parseSettings } from '../../host/settings';

/**
 * The settings file that points every platform host and the maker's server at
 * the fake services under `base`. Used by the unit tests, the e2e tests and the demo.
 */
export function fakeSettingsFile(_base: string, storageRoot: string, port = 0): Record<string, unknown> {
  return {
    host: { port, storageRoot, stateDir: `${storageRoot}.host-state`, allowPrivateTargets: true },
    app: {},
  };
}

export function fakeSettings(base: string, storageRoot: string, port = 0): SettingsFile {
  return parseSettings(fakeSettingsFile(base, storageRoot, port));
}
