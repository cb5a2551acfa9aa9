import { useEffect } from 'react';
import { useForeground } from '../../components/use-foreground';

/** How often a shown lyric takes a position (ms of the song): the karaoke fill rises with each. */
export const LYRIC_PROGRESS_MS = 150;

/** Asks the player for progress every `LYRIC_PROGRESS_MS` while the lyric's page is mounted and the app in view. */
export function useLyricProgress(player: { followProgress(nextAt: (positionMs: number) => number): () => void }): void {
  const foreground = useForeground();
  useEffect(() => (foreground ? player.followProgress((position) => position + LYRIC_PROGRESS_MS) : undefined), [player, foreground]);
}
