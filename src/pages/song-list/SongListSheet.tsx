import { useEffect, useState } from 'react';
import { Box, Divider, IconButton } from '@mui/material';
import type { SongList } from '../../core/records/index';
import { SHEET_MAX_HEIGHT, showModalSheet } from '../../core/overlays/sheets';
import { MaterialIcon } from '../../components/MaterialIcon';
import { QUEUE_LIST_KEY, type ListFamily } from './list-keys';
import { buildCoverImage } from '../../core/cover/CoverImage';
import { EMPTY_SHEET_TEXT, listTitle, songCountLabel } from './row-labels';
import { SongListView } from './SongListView';
import { preloadQueueRows } from './LazyQueueRows';
import { lazySheet } from '../../core/overlays/lazy-sheet';
import { showAddToPlaylistSheet } from './AddToPlaylistSheet';
import { SongListSheetModel } from './song-list-sheet-model';
import { clampLines } from './text-clamp';
import { useObservable } from '../../core/observable';

const HEART_ON = '#FF5252';
const HEART_OFF = '#E0E0E0';

export interface SongListSheetOptions {
  /** Defaults to the queue's key. */
  listKey?: string;
  /** Called when the list is scrolled to its end; the sheet redraws after it. */
  onLoadMore?: () => Promise<void>;
  /** Which family of pages opened the sheet (default the player's and the search page's). */
  family?: ListFamily;
}

/**
 * The queue's rows are loaded on first use and the sheet slides in with them in place; a second
 * tap while they load opens no second sheet. Rows that fail to load still leave the sheet to open.
 */
const withQueueRows = lazySheet(() => preloadQueueRows().catch(() => null));

/** Shows a list (the queue, an album, a playlist) in a bottom sheet; resolves when it closes. */
export async function showSongListSheet(list: SongList, options: SongListSheetOptions = {}): Promise<void> {
  if ((options.listKey ?? QUEUE_LIST_KEY) !== QUEUE_LIST_KEY || list.songs.length === 0) return openSheet(list, options);
  await withQueueRows(() => openSheet(list, options));
}

async function openSheet(list: SongList, options: SongListSheetOptions): Promise<void> {
  await showModalSheet<never>(
    () => (
      <Box
        data-testid="song-list-sheet"
        sx={{ height: `min(calc(100dvh * 0.76), ${SHEET_MAX_HEIGHT})`, display: 'flex', flexDirection: 'column' }}
      >
        <Box sx={{ height: 10, flex: 'none' }} />
        <Box sx={{ width: 45, height: 6, borderRadius: 3, bgcolor: '#E0E0E0', mx: 'auto', flex: 'none' }} />
        {list.songs.length === 0 ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{EMPTY_SHEET_TEXT}</Box>
        ) : (
          <SongListSheet
            songList={list}
            listKey={options.listKey ?? QUEUE_LIST_KEY}
            onLoadMore={options.onLoadMore}
            family={options.family ?? 'first'}
          />
        )}
      </Box>
    ),
    { radius: 30 },
  );
}

interface SheetProps {
  songList: SongList;
  listKey: string;
  onLoadMore: (() => Promise<void>) | undefined;
  family: ListFamily;
}

/** Header with the list's cover, title and count, its action (add-all or heart), and the songs. */
export function SongListSheet({ songList, listKey, onLoadMore, family }: SheetProps) {
  const [model] = useState(() => new SongListSheetModel(songList, onLoadMore));
  useObservable(model);
  useEffect(() => {
    void model.syncCollected();
  }, [model]);
  const list = model.list;

  const onAddAllToPlaylist = () => {
    const songs = model.songsForPlaylist();
    void showAddToPlaylistSheet(songs, { cover: list.pic, subtitle: songCountLabel(songs.songs.length), title: listTitle(list.title) });
  };

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1, flex: 'none' }}>
        <Box sx={{ width: 36, height: 36, borderRadius: '12px', overflow: 'hidden', flex: 'none' }}>
          {buildCoverImage(list.pic, { width: 36, height: 36 })}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box data-testid="sheet-title" sx={{ fontSize: 12, fontWeight: 500, ...clampLines(2) }}>
            {listTitle(list.title)}
          </Box>
          <Box data-testid="sheet-count" sx={{ fontSize: 10, ...clampLines(1) }}>
            {songCountLabel(list.songs.length)}
          </Box>
        </Box>
        {model.isQueue ? (
          <IconButton aria-label="添加到歌单" onClick={onAddAllToPlaylist}>
            <MaterialIcon name="playlist_add" />
          </IconButton>
        ) : (
          <IconButton aria-label="收藏歌单" aria-pressed={list.collected} onClick={() => model.collectTap()}>
            <MaterialIcon name="favorite" size={25} color={list.collected ? HEART_ON : HEART_OFF} />
          </IconButton>
        )}
      </Box>
      <Divider sx={{ mx: '15px', borderColor: '#E0E0E0' }} />
      <SongListView
        songList={list}
        listKey={listKey}
        family={family}
        onRemove={(song) => model.removeSong(song)}
        onLoadMore={onLoadMore && (() => void model.onLoadMore())}
      />
    </Box>
  );
}
