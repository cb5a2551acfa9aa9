import { QualityEntry, Song, SongList } from '../core/records/index';
import { APP_PAGE } from '../core/page-handle';
import { ServerClient, serverState } from '../net/server/index';
import type { MusicTools } from '../player/music-tools';

/** A song as the end-to-end tests describe it: one quality entry with a held address. */
export interface TestSong {
  source: string;
  mid: string;
  title: string;
  singer: string;
  album: string;
  /** A held address; none leaves the address to the maker's server. */
  url?: string;
  lid?: string;
  pic?: string;
}

export interface PlayerSnapshot {
  queue: string[];
  queueListId: string;
  currentIndex: number;
  currentTitle: string;
  playState: string;
  playing: boolean;
  positionMs: number;
  durationMs: number;
  audioSessionId: number | null;
  media: { title: string; artist: string; album: string; playbackState: string } | null;
}

function toSong(t: TestSong): Song {
  return new Song({
    source: t.source,
    mid: t.mid,
    title: t.title,
    singer: t.singer,
    album: t.album,
    pic: t.pic ?? '',
    urls: [new QualityEntry({ br: 'lq', lid: t.lid ?? '', bit: 128, size: 0, url: t.url ?? '' })],
  });
}

/** Player handles for the end-to-end tests (there is no player UI yet to drive). */
export function playerTestHooks(tools: MusicTools) {
  return {
    playerPlayList: (listKey: string, songs: TestSong[], row: number) =>
      tools.playFromList(listKey, new SongList(songs.map(toSong), { title: listKey }), row),
    playerToggle: () => tools.togglePlayPause(),
    playerNext: () => tools.skipNext(),
    playerSeek: (ms: number) => tools.seekTo(ms),
    /** Where the audio is this moment (the snapshot's `positionMs` is the last position reported). */
    playerLivePositionMs: () => tools.player.positionMs,
    /** Opens an address in the engine directly: its duration, or the failure. */
    playerOpenProbe: (address: string) =>
      tools.player.open(address).then(
        (durationMs) => ({ ok: true as const, durationMs }),
        (e: unknown) => ({ ok: false as const, error: e instanceof Error ? e.message : String(e) }),
      ),
    playerRestored: () => tools.restored,
    /** Logs in to the maker's server unless a page did already (play addresses need its base addresses). */
    serverLogin: async () => {
      for (let i = 0; i < 50 && !serverState.apiBase; i++) {
        await ServerClient.login(APP_PAGE);
        if (!serverState.apiBase) await new Promise((r) => setTimeout(r, 100));
      }
      return serverState.apiBase !== '';
    },
    playerSnapshot: (): PlayerSnapshot => {
      const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
      const meta = session?.metadata;
      return {
        queue: tools.queue.songs.map((s) => s.title),
        queueListId: tools.queueListId,
        currentIndex: tools.currentIndex,
        currentTitle: tools.currentSong.title,
        playState: tools.playState,
        playing: tools.playing,
        positionMs: tools.positionMs,
        durationMs: tools.durationMs,
        audioSessionId: tools.player.audioSessionId,
        media: meta
          ? { title: meta.title, artist: meta.artist, album: meta.album, playbackState: session.playbackState }
          : null,
      };
    },
  };
}
