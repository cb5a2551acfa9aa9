import type { SettingsFile } from '../../src/platform/settings-schema/index';
import { parseSettings } from '../../host/settings';
import { makerServerSettings } from './routes/maker/index';

/**
 * The settings file that points every platform host and the maker's server at
 * the fake services under `base`. Used by the unit tests, the e2e tests and the demo.
 */
export function fakeSettingsFile(base: string, storageRoot: string, port = 0): Record<string, unknown> {
  return {
    host: { port, storageRoot, stateDir: `${storageRoot}.host-state`, allowPrivateTargets: true },
    app: {
      server: makerServerSettings(base),
      sources: {
        // netease
        neteaseWebHost: base,
        // tencent
        tencentGatewayHost: base,
        tencentCgiHost: base,
        tencentImageHost: base,
        // kugou
        kugouSearchHost: base,
        kugouMobileHost: base,
        kugouWebHost: base,
        // kuwo
        kuwoSearchHost: base,
        kuwoChartHost: base,
        kuwoPlaylistHost: base,
        kuwoImageHost: base,
        kuwoMobileHost: base,
        kuwoSiteAddress: `${base}/`,
        // bz
        bzPlainMirrorHost: base,
        bzSecureMirrorHost: base,
        // djku
        djkuImageHost: base,
        djkuPlayHost: base,
        djkuDownloadHost: base,
        // djdd
        djddCoverHost: base,
      },
    },
  };
}

export function fakeSettings(base: string, storageRoot: string, port = 0): SettingsFile {
  return parseSettings(fakeSettingsFile(base, storageRoot, port));
}
