import { useEffect, useReducer, useState } from 'react';
import { Box, Button } from '@mui/material';
import { ListState, type SongList } from '../core/records/index';
import { loadMoreSongs, type PagingOwner } from '../pages/song-list/load-more';
import { mayHaveMore } from '../pages/song-list/paging';
import { SongListView } from '../pages/song-list/SongListView';

/** A chart list paged by its end, as the search page's tabs show one; for the end-to-end tests. */
export function ChartTestPage({ list, close }: { list: SongList; close: () => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [owner] = useState<PagingOwner>(() => ({
    applyLoading: (l) => {
      l.state = ListState.loading;
      redraw();
    },
    applyLoaded: (l) => {
      l.state = ListState.idle;
      redraw();
    },
  }));
  // The first page loads once when the page opens.
  useEffect(() => {
    void loadMoreSongs(owner, list);
  }, [owner, list]);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
        <Button onClick={close}>返回</Button>
        <Box component="h2" sx={{ fontSize: 16, m: 0 }}>
          {list.title}
        </Box>
      </Box>
      {/* About the room a chart tab has under the search page's bars. */}
      <Box sx={{ height: '60dvh', display: 'flex', flexDirection: 'column' }}>
        <SongListView
          songList={list}
          listKey={`${list.source}${list.title}list`}
          family="first"
          hasMore={mayHaveMore(list.songs.length)}
          onLoadMore={() => void loadMoreSongs(owner, list)}
        />
      </Box>
    </Box>
  );
}
