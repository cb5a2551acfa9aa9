/*
 * Chooses what a single search tab shows, going by its item count, its loading state and its
 * source. The count covers songs and albums alike, so an album search without songs isn't taken
 * for empty.
 */
import { Box } from '@mui/material';
import { LoadingSkeleton } from '../../components/LoadingSkeleton';
import { ListState, type SongList } from '../../core/records/index';
import { SEARCH_TAB } from '../../sources/source-registry';
import { PlaylistGrid } from '../playlist-grid/PlaylistGrid';
import { mayHaveMore } from '../paging/paging';
import { SongListView } from '../song-list/SongListView';
import { albumsOf, tabItemCount } from './album-items';
import type { SourceTabs } from './source-tabs';

/** The list key of a search-page tab: source, tab title, the keyword on "搜索", then "list". */
export function tabListKey(entry: SongList): string {
  // The keyword is part of the key on the search tab so that each search has its own: source kugou
  // with keyword abc gives "kugou搜索abclist".
  return entry.source + entry.title + (entry.title === SEARCH_TAB ? entry.data : '') + 'list';
}

/** One tab's page: the loading placeholder, its empty text, the album grid (xmfm) or its songs. */
export function TabContent({ tabs, entry }: { tabs: SourceTabs; entry: SongList }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Content tabs={tabs} entry={entry} />
    </Box>
  );
}

function Content({ tabs, entry }: { tabs: SourceTabs; entry: SongList }) {
  const count = tabItemCount(entry);
  if (count === 0) {
    // The placeholder appears only while there are no items; loading a further page leaves the
    // present ones on screen.
    if (entry.state === ListState.loading) return <LoadingSkeleton />;
    return (
      <Box data-testid="tab-empty" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {entry.title}空空如也...
      </Box>
    );
  }
  // Used by the song list only; the album grid gets its load-more callback without this hint.
  const hasMore = mayHaveMore(count);
  if (entry.source === 'xmfm') {
    return (
      <PlaylistGrid
        lists={albumsOf(entry)}
        family="first"
        onTap={(i) => void tabs.onAlbumTap(entry, i)}
        onLoadMore={() => tabs.onAlbumGridLoadMore(entry)}
      />
    );
  }
  return (
    <SongListView songList={entry} listKey={tabListKey(entry)} family="first" hasMore={hasMore} editMode={false} onLoadMore={() => tabs.onLoadMore(entry)} />
  );
}
