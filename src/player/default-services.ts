import { globals } from '../data/globals';
import { SettingsStore } from '../data/settings-store';
import { httpRemoteSize } from '../net/http';
import { resolvePlayUrl } from '../net/server/index';
import { artUriForCover } from './art-uri';
import type { PlayerServices, PlayerSettings } from './player-services';
import { queueStore } from './queue-store';

/** The play settings in the process-wide values, the play mode also in the settings box. */
const playerSettings: PlayerSettings = {
  playQuality: () => globals.playQuality || 'lq',
  playMode: () => globals.currentPlayMode,
  async setPlayMode(mode) {
    globals.currentPlayMode = mode;
    await SettingsStore.put('playMs', mode);
  },
  audioSessionEnabled: () => globals.audioSessionEnabled,
};

/** The player's real collaborators: database, settings, the maker's server, the HTTP functions. */
export function defaultPlayerServices(): PlayerServices {
  return {
    store: queueStore,
    settings: playerSettings,
    resolvePlayUrl: (song) => resolvePlayUrl(song, 'play'),
    remoteSize: httpRemoteSize,
    artUriForCover,
    now: () => Date.now(),
    random: () => Math.random(),
  };
}
