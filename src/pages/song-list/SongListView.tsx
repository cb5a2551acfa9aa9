import { useCallback, useRef, type ReactNode } from 'react';
import { SWIPE_THROUGH_LIST } from '../../components/list-scroll-style';
import { Box, CircularProgress } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import type { Song, SongList } from '../../core/records/index';
import type { ListPlayer } from './list-player';
import { QUEUE_LIST_KEY, type ListFamily } from './list-keys';
import { useListScroll } from './list-scroll';
import { EMPTY_LIST_TEXT, LOADING_FOOTER_TEXT } from './row-labels';
import { rowState, useRowActions, type RowContext } from './row-actions';
import { QueueRowsSlot } from './LazyQueueRows';
import { movesKeepFocus } from './moves-keep-focus';
import { useBlurOnChange, useRowSlots } from './use-row-slots';
import { songKey } from './song-key';
import { ROW_COLOURS, ROW_EXTENT, SongRow } from './SongRow';
import { usePlayerRegistration } from './use-list-player';
import { useRowFocus } from './use-row-focus';
import { usePlayer } from './use-player';

export interface SongListViewProps {
  songList: SongList;
  /** Names the list: the player listener id; "listtileId" shows the editable queue. */
  listKey: string;
  family: ListFamily;
  /** First family: a loading footer row after the songs. */
  hasMore?: boolean;
  /** Second family: row taps toggle the selection checkbox. */
  editMode?: boolean;
  /** A queue row was swiped away. */
  onRemove?: (song: Song) => void | Promise<void>;
  /** Second family only. */
  onLongPress?: (index: number, song: Song) => void;
  /** The list was scrolled to its very end. */
  onLoadMore?: () => void;
}

const OVERSCAN = 8;
const ROW_SLOT = { position: 'absolute', top: 0, left: 0, right: 0, height: ROW_EXTENT } as const;

/** The songs of a list, one 69 px row each, laid out lazily. */
export function SongListView(props: SongListViewProps) {
  const player = usePlayer();
  if (props.songList.songs.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: ROW_EXTENT }}>
        {EMPTY_LIST_TEXT}
      </Box>
    );
  }
  return <SongListBody {...props} player={player} />;
}

function SongListBody(props: SongListViewProps & { player: ListPlayer }) {
  const { player, songList, listKey, family, onLoadMore } = props;
  const editMode = family === 'second' && (props.editMode ?? false);
  const { currentEid, setCurrentEid, redraw, shown } = usePlayerRegistration(player, listKey);
  const scroller = useRef<HTMLDivElement | null>(null);
  const covers = useRef(new Map<Song, HTMLElement>());
  const coverOf = useCallback((song: Song) => covers.current.get(song), []);
  // One ref callback per song for the view's life, so a row that scrolls by keeps its props and is not drawn again.
  const coverRefs = useRef(new WeakMap<Song, (el: HTMLElement | null) => void>());
  const coverElement = useCallback((song: Song) => {
    let ref = coverRefs.current.get(song);
    if (!ref) {
      ref = (el: HTMLElement | null) => {
        if (el) covers.current.set(song, el);
        else covers.current.delete(song);
      };
      coverRefs.current.set(song, ref);
    }
    return ref;
  }, []);
  const ctx: RowContext = { player, songList, listKey, family, editMode, currentEid, setCurrentEid, redraw, shown, coverOf };
  const actions = useRowActions(ctx);
  const songs = songList.songs;
  const onScroll = useListScroll(scroller, player, songs, onLoadMore);

  const ownFocus = listKey !== QUEUE_LIST_KEY;
  const renderRow = (index: number, song: Song, tabbable: boolean) => (
    <SongRow
      song={song}
      pic={song.pic}
      index={index}
      {...rowState(ctx, index, song)}
      editMode={editMode}
      selected={song.selected}
      onCoverElement={coverElement(song)}
      onTap={actions.onTap}
      onCoverTap={actions.onCoverTap}
      onMore={actions.onMore}
      onLongPress={family === 'second' ? props.onLongPress : undefined}
      tabbable={tabbable}
      ownFocus={ownFocus}
      setSize={ownFocus ? songs.length : undefined}
    />
  );

  if (listKey === QUEUE_LIST_KEY) {
    return (
      <QueueRowsSlot
        scroller={scroller}
        onScroll={onScroll}
        songList={songList}
        player={player}
        onRemove={props.onRemove}
        redraw={redraw}
        renderRow={renderRow}
        onTap={actions.onTap}
      />
    );
  }
  const footer = family === 'first' && (props.hasMore ?? false);
  return <PlainRows scroller={scroller} onScroll={onScroll} songs={songs} footer={footer} renderRow={renderRow} />;
}

interface PlainRowsProps {
  scroller: React.RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  songs: readonly Song[];
  footer: boolean;
  renderRow: (index: number, song: Song, tabbable: boolean) => React.ReactNode;
}

const NOT_BUSY = () => false;

function PlainRows({ scroller, onScroll, songs, footer, renderRow }: PlainRowsProps) {
  const count = songs.length + (footer ? 1 : 0);
  const slots = useRowSlots(NOT_BUSY);
  const focus = useRowFocus(scroller, songs.length, NOT_BUSY);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render by design
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_EXTENT,
    overscan: OVERSCAN,
    rangeExtractor: focus.rangeExtractor,
  });
  const items = virtualizer.getVirtualItems();
  const tabStop = focus.tabStopAt(virtualizer.scrollOffset ?? 0, virtualizer.scrollRect?.height ?? 0);
  return (
    <Box ref={scroller} onScroll={onScroll} {...focus.handlers} data-testid="song-list" role="list" sx={{ flex: 1, minHeight: 0, ...SWIPE_THROUGH_LIST, ...ROW_COLOURS }}>
      <Box ref={movesKeepFocus} sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {slots.place(items, (v) => {
          const song = songs[v.index];
          return song ? songKey(song) : 'footer';
        }).map(({ row: v, slot }) => {
          const song = songs[v.index];
          return (
            <PlainRow key={slot} rowKey={song ? songKey(song) : 'footer'} top={v.start}>
              {song ? renderRow(v.index, song, v.index === tabStop) : <LoadingFooter />}
            </PlainRow>
          );
        })}
      </Box>
    </Box>
  );
}

/** The place of one row; its song may change when the row is used again further on. */
function PlainRow({ rowKey, top, children }: { rowKey: string; top: number; children: ReactNode }) {
  const node = useRef<HTMLDivElement | null>(null);
  useBlurOnChange(node, rowKey);
  // The offset goes in an inline style: as a style class every offset would add one more rule to the page.
  return (
    <div ref={node} style={{ ...ROW_SLOT, transform: `translateY(${top}px)` }}>
      {children}
    </div>
  );
}

function LoadingFooter() {
  return (
    <Box data-testid="loading-footer" sx={{ m: '15px', height: ROW_EXTENT - 30, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '10px', color: '#333333', fontSize: 15 }}>
      {LOADING_FOOTER_TEXT}
      <CircularProgress size={20} thickness={(3 / 20) * 44} />
    </Box>
  );
}
