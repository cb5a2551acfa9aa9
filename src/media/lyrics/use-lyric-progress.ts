import { useEffect } from 'react';
import { PROGRESS_GRID_MS } from '../../components/seek-bar-state';
import { useForeground } from '../../components/use-foreground';

/**
 * Asks the player for progress at every step of the seek bar's grid (200 ms of the song, so the
 * clock's and the thumb's ticks are among them) while the lyric's page is mounted and the app in view.
 */
export function useLyricProgress(player: { followProgress(nextAt: (positionMs: number) => number): () => void }): void {
  const foreground = useForeground();
  useEffect(
    () => (foreground ? player.followProgress((position) => (Math.floor(position / PROGRESS_GRID_MS) + 1) * PROGRESS_GRID_MS) : undefined),
    [player, foreground],
  );
}
