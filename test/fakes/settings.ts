import type { SettingsFile } from '../../src/platform/settings-schema/index';
import { parseSettings } from '../../host/settings';
import { makerServerSettings } from './routes/maker/index';

/** A stand-in for djdd's fixed "extra" text: URL-encoded base64 with its line breaks as %0A. */
export const FAKE_DJDD_EXTRA = 'ZmFrZS1kamRkLWV4dHJh%0AbGFuZ3UtdGVzdA%3D%3D';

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
        tencentSiteHost: base,
        // kugou
        kugouSearchHost: base,
        kugouMobileHost: base,
        kugouWebHost: base,
        kugouLyricsHost: base,
        kugouMvHost: base,
        // kuwo
        kuwoSearchHost: base,
        kuwoChartHost: base,
        kuwoPlaylistHost: base,
        kuwoImageHost: base,
        kuwoMobileHost: base,
        kuwoSiteAddress: `${base}/`,
        kuwoWebApiHost: base,
        // migu
        miguAppHost: base,
        miguSiteAddress: `${base}/`,
        miguVideoHost: base,
        // bz
        bzApiHost: base,
        bzPlainMirrorHost: base,
        bzSecureMirrorHost: base,
        // xmfm
        xmfmSearchHost: base,
        xmfmMobileHost: base,
        // djku
        djkuApiHost: base,
        djkuImageHost: base,
        djkuPlayHost: base,
        djkuDownloadHost: base,
        // iting
        itingApiHost: base,
        // djdd
        djddApiHost: base,
        djddCoverHost: base,
        djddExtra: FAKE_DJDD_EXTRA,
      },
    },
  };
}

export function fakeSettings(base: string, storageRoot: string, port = 0): SettingsFile {
  return parseSettings(fakeSettingsFile(base, storageRoot, port));
}

/** Turns the app's test hooks (`window.languTest` and their chunks) on or off in a settings file. */
export function setTestHooks(file: Record<string, unknown>, on: boolean): void {
  (file.app as Record<string, unknown>).testing = { hooks: on };
}
