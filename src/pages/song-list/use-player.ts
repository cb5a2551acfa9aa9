import { useModelRegistry } from '../../core/models';
import { MusicTools } from '../../player/music-tools';
import type { ListPlayer } from './list-player';

/** The shared player model, looked up once per view (the view follows it through its registration). */
export function usePlayer(): ListPlayer {
  return useModelRegistry().lookup(MusicTools);
}
