import { useCallback, useEffect, useReducer } from 'react';
import { Box, Button } from '@mui/material';
import { ListState, type SongList } from '../core/records/index';
import { loadMoreSongs } from '../pages/paging/load-more';
import { mayHaveMore } from '../pages/paging/paging';
import { SongListView } from '../pages/song-list/SongListView';

/** One load at a time, as a tab runs them; the list is free again as soon as its page is in. */
function loadInto(list: SongList, redraw: () => void): void {
  if (list.state !== ListState.idle) return;
  list.state = ListState.loading;
  redraw();
  void loadMoreSongs(list).then((next) => {
    if (next) {
      list.songs = next.songs;
      list.page = next.page;
    }
    list.state = ListState.idle;
    redraw();
  });
}

/** A chart list paged by its end, as the search page's tabs show one; for the end-to-end tests. */
export function ChartTestPage({ list, close }: { list: SongList; close: () => void }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const loadMore = useCallback(() => loadInto(list, redraw), [list]);
  // The first page loads once when the page opens.
  useEffect(() => loadMore(), [loadMore]);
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
          onLoadMore={loadMore}
        />
      </Box>
    </Box>
  );
}
