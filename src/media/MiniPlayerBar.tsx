import { useCallback, useEffect, useState } from 'react';
import { Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { FloatingPlayer } from '../components/FloatingPlayer';
import { MarqueeTitle } from '../components/MarqueeTitle';
import { MaterialIcon } from '../components/MaterialIcon';
import { SeekBar } from '../components/SeekBar';
import { SeekBarState } from '../components/seek-bar-state';
import { playlistButtonKey } from '../core/playlist-button-key';
import { useModelRegistry } from '../core/models';
import { MusicTools } from '../player/music-tools';
import type { PlayerListener } from '../player/player-listener';
import { barTextsOf, defaultBarTexts, type BarTexts } from './mini-player-texts';
import { miniPlayerRoutes } from './mini-player-routes';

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
    <Box component="section" aria-label="迷你播放器" data-testid="mini-player" sx={{ bgcolor: 'background.paper', flex: 'none' }}>
      <SeekBar state={seekBar} onSeek={(ms) => void player.seekTo(ms)} />
      <Box sx={{ display: 'flex', alignItems: 'center', px: '3px', gap: 0.5, minHeight: 56 }}>
        <IconButton
          aria-label="正在播放"
          onClick={() => miniPlayerRoutes.openNowPlaying?.()}
          sx={{ width: 52, height: 52, p: '2px', flex: 'none' }}
        >
          <FloatingPlayer cover={texts.cover} playing={playing} />
        </IconButton>
        <ButtonBase
          component="div"
          disabled={!canOpenActions}
          onClick={onTileTap}
          data-testid="mini-player-tile"
          sx={{ flex: 1, minWidth: 0, display: 'block', textAlign: 'start', py: 0.5, px: 1, borderRadius: 1 }}
        >
          <Box data-testid="mini-player-title" sx={{ fontSize: 16, fontWeight: 600, lineHeight: 1.4 }}>
            <MarqueeTitle>{texts.title}</MarqueeTitle>
          </Box>
          <Typography
            data-testid="mini-player-subtitle"
            noWrap
            sx={{ fontSize: 9, fontWeight: 400, color: 'text.secondary', lineHeight: 1.4 }}
          >
            {texts.subtitle}
          </Typography>
        </ButtonBase>
        <IconButton
          aria-label={playing ? '暂停' : '播放'}
          onClick={() => void player.togglePlayPause()}
          sx={{ width: 32, height: 32, p: 0, flex: 'none', color: 'text.primary' }}
        >
          <MaterialIcon name={playing ? 'pause_circle_outline' : 'play_circle_outline'} size={32} />
        </IconButton>
        <IconButton
          ref={attachQueueButton}
          aria-label="播放列表"
          onClick={onQueueTap}
          sx={{ width: 32, height: 32, p: 0, flex: 'none', mr: 0.5, color: 'text.primary' }}
        >
          <MaterialIcon name="playlist_play" size={32} mirrorInRtl />
        </IconButton>
      </Box>
    </Box>
  );
}
