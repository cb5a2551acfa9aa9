import { useEffect, useRef, useState, type RefObject } from 'react';
import { useObservable } from '../../core/observable';
import { PlaylistGrid } from '../playlist-grid/PlaylistGrid';
import { songListSheets } from '../song-list/song-list-sheets';
import { PlaylistSquareModel } from './playlist-square-model';

interface Props {
  /** Index of the discover page's selected source in `discoverSources()`. */
  sourceIndex: number;
  /** The discover page's scrolling element; its very end loads the next page. */
  scroller: RefObject<HTMLElement | null>;
}

/** The grid of recommended playlists in the lower half of the discover page. */
export function PlaylistSquare({ sourceIndex, scroller }: Props) {
  const [model] = useState(
    () =>
      new PlaylistSquareModel(sourceIndex, {
        // The sheet loads with the first playlist opened.
        openSheet: (list, listKey) => void songListSheets((m) => m.showSongListSheet(list, { listKey, family: 'second' })),
      }),
  );
  useObservable(model);

  useEffect(() => {
    model.init();
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => model.onScroll(el.scrollTop, el.scrollHeight, el.clientHeight);
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [model, scroller]);

  // Every rebuild after the first: a switch of source or category shows that
  // category's list; a category still empty (its page failed) loads again.
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) model.build(sourceIndex);
    mounted.current = true;
  });

  return (
    <div data-testid="playlist-square" style={{ padding: '0 5px 5px' }}>
      <PlaylistGrid lists={model.playlists} family="second" onTap={(i) => void model.onPlaylistTap(i)} />
    </div>
  );
}
