import { useEffect, useRef, useState, type RefObject } from 'react';
import { Box } from '@mui/material';
import { useObservable } from '../../core/observable';
import { discoverSources } from '../../sources/discover-sources';
import { PlaylistGrid } from '../playlist-grid/PlaylistGrid';
import { showSongListSheet } from '../song-list/SongListSheet';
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
    () => new PlaylistSquareModel(sourceIndex, { openSheet: (list, listKey) => void showSongListSheet(list, { listKey, family: 'second' }) }),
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

  // A switch of source or category shows that category's list, or loads its first page.
  const source = discoverSources()[sourceIndex];
  const category = source?.categories[source.selectedCategory];
  const built = useRef(category);
  useEffect(() => {
    if (built.current === category) return;
    built.current = category;
    model.build(sourceIndex);
  }, [model, sourceIndex, category]);

  return (
    <Box data-testid="playlist-square" sx={{ px: '5px', pb: '5px' }}>
      <PlaylistGrid lists={model.playlists} family="second" onTap={(i) => void model.onPlaylistTap(i)} />
    </Box>
  );
}
