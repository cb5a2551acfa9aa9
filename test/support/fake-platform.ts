import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startFakes, type FakeServices } from '../fakes/index';
import { installNodePlatform, type NodePlatform } from './node-platform';
import type { SettingsFile } from '../../src/platform/settings-schema/index';

export interface FakePlatform {
  fakes: FakeServices;
  node: NodePlatform;
}

/**
 * For one test file: starts the fake services, installs the host's modules as
 * the platform (pointed at the fakes), clears the fakes' record before each
 * test and closes everything after the file.
 */
export function withFakePlatform(adjust?: (s: SettingsFile) => void): FakePlatform {
  const env = {} as FakePlatform;
  beforeAll(async () => {
    env.fakes = await startFakes();
    env.node = installNodePlatform(env.fakes.base, adjust);
  });
  afterAll(async () => {
    await env.fakes.close();
    env.node.dispose();
  });
  beforeEach(() => env.fakes.clear());
  return env;
}
