import { useEffect, useRef, type RefObject } from 'react';
import type { Song } from '../../core/records/index';
import type { ListPlayer } from './list-player';
import { ROW_EXTENT } from './SongRow';

const JUMP_DELAY_MS = 100;

/**
 * After the first layout, jumps to the playing row when this list shows it at
 * the player's current index; and calls `onLoadMore` at every scroll change
 * that ends at the very end of the list.
 */
export function useListScroll(
  scroller: RefObject<HTMLElement | null>,
  player: ListPlayer,
  songs: readonly Song[],
  onLoadMore: (() => void) | undefined,
) {
  const initial = useRef({ player, songs });
  useEffect(() => {
    const { player: p, songs: list } = initial.current;
    const index = p.currentIndex;
    if (!scroller.current || index < 0 || index >= list.length || list[index]?.eid !== p.currentSong.eid) return;
    const timer = setTimeout(() => {
      const el = scroller.current;
      if (el) el.scrollTop = index * ROW_EXTENT;
    }, JUMP_DELAY_MS);
    return () => clearTimeout(timer);
  }, [scroller]);

  const loadMore = useRef(onLoadMore);
  useEffect(() => {
    loadMore.current = onLoadMore;
  });
  return () => {
    const el = scroller.current;
    if (!el) return;
    const max = el.scrollHeight - el.clientHeight;
    if (max > 0 && el.scrollTop >= max - 1) loadMore.current?.();
  };
}
