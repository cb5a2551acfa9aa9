import { useMemo } from 'react';
import type { Song, SongList } from '../../core/records/index';
import { showToast } from '../../core/overlays/toast';
import { playlistButtonKey } from '../../core/playlist-button-key';
import { PlayState } from '../../player/play-state';
import type { ListPlayer } from './list-player';
import { playNextFlies, type ListFamily } from './list-keys';
import { isNextUp, playNextToast } from './row-labels';
import { flyToTarget, PLAY_NOW, songActionSheet, type VideoPause } from './seams';
import type { CoverMark } from './SongRow';
import { debounce, type DebounceDomain } from '../../components/debounce';

/** The performance mark set when a debounced row tap runs. */
export const ROW_TAP_MARK = 'langu:row-tap';

/** Each family of hosts has its own slot of pending taps. */
const DOMAINS: Record<ListFamily, DebounceDomain> = { first: 'search', second: 'library' };

export interface RowContext {
  player: ListPlayer;
  songList: SongList;
  listKey: string;
  family: ListFamily;
  editMode: boolean;
  currentEid: string;
  setCurrentEid: (eid: string) => void;
  redraw: () => void;
  shown: { current: boolean };
  /** The cover element of a row, when it is on screen. */
  coverOf: (song: Song) => HTMLElement | undefined;
}

/** The look of row i: highlighted (current or next-up) and the mark over its cover. */
export function rowState(ctx: Pick<RowContext, 'player' | 'listKey' | 'currentEid'>, index: number, song: Song) {
  const { player } = ctx;
  const current = song.eid === player.currentSong.eid;
  const nextUp = isNextUp(ctx.listKey, index, player.currentIndex, player.nextUpCursor);
  let mark: CoverMark = 'none';
  if (current) mark = player.playState === PlayState.playing ? 'pause' : 'play';
  else if (nextUp) mark = 'next';
  return { highlighted: song.eid === ctx.currentEid || nextUp, mark };
}

/**
 * The video callback of one opened action sheet: before the MV sheet it notes whether music plays and
 * pauses it; afterwards it resumes only what it paused.
 */
export function pauseForVideo(player: Pick<ListPlayer, 'playState' | 'pause' | 'resume'>): VideoPause {
  let wasPlaying = false;
  return (resume) => {
    if (!resume) wasPlaying = player.playState === PlayState.playing;
    if (!wasPlaying) return;
    void (resume ? player.resume() : player.pause());
  };
}

/** Taps of a row: play (debounced per family), play/pause or play-next on the cover, more actions. */
export function useRowActions(ctx: RowContext) {
  const { player, songList, listKey, family, editMode, currentEid, setCurrentEid, redraw, shown, coverOf } = ctx;
  return useMemo(() => {
    const onTap = (index: number, song: Song) =>
      debounce(DOMAINS[family], () => {
        // Where a tap's start is timed from (the debounce has fired).
        performance.mark(ROW_TAP_MARK);
        if (editMode) song.selected = !song.selected;
        else void player.playFromList(listKey, songList, index);
        if (!shown.current) return;
        setCurrentEid(song.eid);
        redraw();
      })();

    const onCoverTap = (index: number, song: Song) => {
      if (currentEid === song.eid) {
        void player.togglePlayPause();
        return;
      }
      player.insertAfterCurrent(song, index);
      const cover = coverOf(song);
      const fly = flyToTarget();
      const target = playlistButtonKey().current;
      if (fly && cover && target && playNextFlies(listKey)) {
        const r = target.getBoundingClientRect();
        fly(cover, { x: r.left + r.width / 2, y: r.top + r.height / 2 });
      }
      showToast(playNextToast(player.nextUpCursor - player.currentIndex, song.title));
      redraw();
    };

    const onMore = (_index: number, song: Song) => {
      songActionSheet()?.(
        song,
        (code, s) => {
          if (code === PLAY_NOW) void player.playNow(s);
        },
        pauseForVideo(player),
        family,
      );
    };
    return { onTap, onCoverTap, onMore };
  }, [player, songList, listKey, family, editMode, currentEid, setCurrentEid, redraw, shown, coverOf]);
}
