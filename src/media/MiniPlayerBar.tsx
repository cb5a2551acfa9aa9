import { useCallback, useEffect, useState } from 'react';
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
import { barTextsOf, defaultBarTexts, type BarTexts } from './mini-player-texts';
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
  const [texts, setTexts] = useState<BarTexts>(() => defaultBarTexts(version));
  const [playing, setPlaying] = useState(false);
  const [canOpenActions, setCanOpenActions] = useState(false);
  const [seekBar] = useState(() => new SeekBarState((nextAt) => player.followProgress(nextAt)));

  useEffect(() => {
    const refreshFromPlayer = () => {
      setTexts(barTextsOf(player.currentSong, player.currentIndex));
      setPlaying(player.playing);
      setCanOpenActions(player.currentSong.urls.length > 0);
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

  const onTileTap = () => {
    if (player.currentSong.urls.length === 0) return;
    void miniPlayerRoutes.openSongActions?.(player);
  };
  const onQueueTap = () => void miniPlayerRoutes.openQueue?.(player.queue);

  return (
    <section aria-label="迷你播放器" data-testid="mini-player" className={css.bar}>
      <SeekBar state={seekBar} onSeek={(ms) => void player.seekTo(ms)} />
      <div className={css.row}>
        <RoundIconButton aria-label="正在播放" size={52} padding={2} colour="var(--app-action)" onClick={() => miniPlayerRoutes.openNowPlaying?.()}>
          <FloatingPlayer cover={texts.cover} playing={playing} />
        </RoundIconButton>
        <PressBlock disabled={!canOpenActions} onClick={onTileTap} data-testid="mini-player-tile" className={css.tile}>
          <div data-testid="mini-player-title" className={css.title}>
            <MarqueeTitle>{texts.title}</MarqueeTitle>
          </div>
          <p data-testid="mini-player-subtitle" className={css.subtitle}>
            {texts.subtitle}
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
