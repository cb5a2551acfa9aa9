import { useCallback, useEffect, useRef, useState } from 'react';
import { FloatingPlayer } from '../components/FloatingPlayer';
import { MarqueeTitle } from '../components/MarqueeTitle';
import { MaterialIcon } from '../components/MaterialIcon';
import { PressBlock } from '../components/PressButton';
import { RoundIconButton } from '../components/RoundIconButton';
import { SeekBar } from '../components/SeekBar';
import { SeekBarState } from '../components/seek-bar-state';
import { playlistButtonKey } from '../core/playlist-button-key';
import { useModelRegistry } from '../core/models';
import { MusicTools } from '../player/music-tools';
import type { PlayerListener } from '../player/player-listener';
import { barTextsOf, defaultBarTexts, sameBarView, type BarView } from './mini-player-texts';
import { miniPlayerRoutes } from './mini-player-routes';
import css from './MiniPlayerBar.module.css';

interface Props {
  /** The app version shown under the product name before a song is loaded. */
  version: string;
}

/** The strip under the home tabs: progress, the turning cover, the current song, play/pause and the queue. */
export function MiniPlayerBar({ version }: Props) {
  // Looked up once; the bar follows the player through its registration only.
  const registry = useModelRegistry();
  const [player] = useState(() => registry.lookup(MusicTools));
  const [view, setView] = useState<BarView>(() => ({ ...defaultBarTexts(version), playing: false, canOpenActions: false }));
  const shown = useRef(view);
  const [seekBar] = useState(() => new SeekBarState((nextAt) => player.followProgress(nextAt)));
  const [seekTo] = useState(() => (ms: number) => void player.seekTo(ms));

  useEffect(() => {
    // Most status events (a song loading, ready, playing on) leave what the bar shows as it was: it
    // draws again only when that changes.
    const refreshFromPlayer = () => {
      const song = player.currentSong;
      const next = { ...barTextsOf(song, player.currentIndex), playing: player.playing, canOpenActions: song.urls.length > 0 };
      if (sameBarView(shown.current, next)) return;
      shown.current = next;
      setView(next);
    };
    const listener: PlayerListener = {
      listenerId: 'MusicPlayItem',
      onStatus: refreshFromPlayer,
      onProgress: (position, duration) => seekBar.setProgress(position, duration),
    };
    player.addListener(listener);
    // A queue restored before the bar registered has already had its status pass.
    if (player.queue.songs.length > 0) refreshFromPlayer();
    return () => player.removeListener(listener);
  }, [player, seekBar]);

  // The fly-to-target animation finds the play-list button through its app-wide key.
  const attachQueueButton = useCallback((button: HTMLButtonElement | null) => {
    const key = playlistButtonKey();
    key.current = button;
    return () => {
      if (key.current === button) key.current = null;
    };
  }, []);

  const { title, subtitle, cover, playing, canOpenActions } = view;
  const onTileTap = () => {
    if (player.currentSong.urls.length === 0) return;
    void miniPlayerRoutes.openSongActions?.(player);
  };
  const onQueueTap = () => void miniPlayerRoutes.openQueue?.(player.queue);

  return (
    <section aria-label="迷你播放器" data-testid="mini-player" className={css.bar}>
      <SeekBar state={seekBar} onSeek={seekTo} />
      <div className={css.row}>
        <RoundIconButton aria-label="正在播放" size={52} padding={2} colour="var(--app-action)" onClick={() => miniPlayerRoutes.openNowPlaying?.()}>
          <FloatingPlayer cover={cover} playing={playing} />
        </RoundIconButton>
        <PressBlock disabled={!canOpenActions} onClick={onTileTap} data-testid="mini-player-tile" className={css.tile}>
          <div data-testid="mini-player-title" className={css.title}>
            <MarqueeTitle>{title}</MarqueeTitle>
          </div>
          <p data-testid="mini-player-subtitle" className={css.subtitle}>
            {subtitle}
          </p>
        </PressBlock>
        <RoundIconButton aria-label={playing ? '暂停' : '播放'} size={32} padding={0} colour="var(--app-text)" onClick={() => void player.togglePlayPause()}>
          <MaterialIcon name={playing ? 'pause_circle_outline' : 'play_circle_outline'} size={32} />
        </RoundIconButton>
        <RoundIconButton ref={attachQueueButton} aria-label="播放列表" size={32} padding={0} colour="var(--app-text)" style={{ marginRight: 4 }} onClick={onQueueTap}>
          <MaterialIcon name="playlist_play" size={32} mirrorInRtl />
        </RoundIconButton>
      </div>
    </section>
  );
}
