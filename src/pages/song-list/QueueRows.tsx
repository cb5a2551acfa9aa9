import { memo, useCallback, useEffect, useId, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { Box } from '@mui/material';
import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
  type DragStartEvent,
  type Modifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { useVirtualizer, type VirtualItem } from '@tanstack/react-virtual';
import type { Song, SongList } from '../../core/records/index';
import { showToast } from '../../core/overlays/toast';
import { FAVOURITE_FAILED, storeFavourite } from '../../media/favourite-switch';
import type { ListPlayer } from './list-player';
import { queueDragAnnouncements, QUEUE_DRAG_INSTRUCTIONS } from './queue-announcements';
import { indexesAfterMove, indexesAfterRemoval, type QueueIndexes } from './queue-edit';
import { favouriteToast, removedToast, rowName } from './row-labels';
import { DragArming } from './drag-arming';
import { holdEscapeForDrag } from './drag-escape';
import { songKey } from './song-key';
import { movesKeepFocus } from './moves-keep-focus';
import { useRowSlots } from './use-row-slots';
import { useRowFocus } from './use-row-focus';
import { DragDescription, RowsArmed, SortableRow } from './SortableRow';
import { ROW_COLOURS, ROW_EXTENT } from './SongRow';
import { SHEET_SURFACE_IMAGE, SWIPE_ROW_COLOURS, SwipeRow, type SwipeDirection } from './SwipeRow';

/** Press and hold before a row is picked up, as on a phone. */
const PICK_UP = { activationConstraint: { delay: 250, tolerance: 5 } };
/** Space picks a row up, as its instructions say; Enter is left to the row's own buttons. */
const KEYS = { coordinateGetter: sortableKeyboardCoordinates, keyboardCodes: { start: ['Space'], cancel: ['Escape'], end: ['Space', 'Enter'] } };
const OVERSCAN = 8;

const VERTICAL_ONLY: Modifier[] = [({ transform }) => ({ ...transform, x: 0 })];

/**
 * The rows' ids, the very same array while the queue holds the same songs in the same order: the drag
 * library and the virtualizer then keep what they worked out for the last frame instead of going over
 * every song of a long queue again.
 */
function useRowIds(songs: readonly Song[]): string[] {
  const [last, setLast] = useState(() => ({ songs: [...songs], ids: songs.map(songKey) }));
  if (last.songs.length === songs.length && songs.every((s, i) => s === last.songs[i])) return last.ids;
  // The queue was edited in place (moved, removed) or replaced: new ids, kept for the frames after.
  const next = { songs: [...songs], ids: songs.map(songKey) };
  setLast(next);
  return next.ids;
}

/** The player's positions where an edit of the queue left them. */
function setIndexes(player: ListPlayer, ix: QueueIndexes): void {
  player.currentIndex = ix.currentIndex;
  player.nextUpCursor = ix.nextUpCursor;
}

export interface QueueRowsProps {
  scroller: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  songList: SongList;
  player: ListPlayer;
  onRemove: ((song: Song) => void | Promise<void>) | undefined;
  redraw: () => void;
  renderRow: (index: number, song: Song, tabbable: boolean) => ReactNode;
  /** A tap on a row: Enter on a row's drag element does the same. */
  onTap: (index: number, song: Song) => void;
}

/** The play queue: rows dragged into a new order, swiped right to (un)favourite, left to leave the queue. */
export function QueueRows({ scroller, onScroll, songList, player, onRemove, redraw, renderRow, onTap }: QueueRowsProps) {
  const songs = songList.songs;
  const ids = useRowIds(songs);
  const dragActive = useRef(false);
  // The click that ends a drag is no tap on the row under the pointer.
  const justDragged = useRef(false);
  const [active, setActive] = useState<string | null>(null);
  // Options of module scope: new ones would give every row's drag hooks new handlers, and so a
  // redraw of every row, at each render of the list.
  const sensors = useSensors(useSensor(MouseSensor, PICK_UP), useSensor(TouchSensor, PICK_UP), useSensor(KeyboardSensor, KEYS));
  const describedBy = `DndDescribedBy-${useId()}`;
  const [armed, setArmed] = useState(false);
  // Registering rows at a press must be done before the press's own handlers run.
  const [arming] = useState(() => new DragArming((on) => (on ? flushSync(() => setArmed(true)) : setArmed(false))));
  useEffect(() => {
    const release = () => arming.release();
    const ends = ['pointerup', 'pointercancel', 'mouseup', 'touchend', 'touchcancel', 'keyup'] as const;
    for (const name of ends) window.addEventListener(name, release, true);
    return () => {
      for (const name of ends) window.removeEventListener(name, release, true);
      arming.dispose();
    };
  }, [arming]);

  // Escape during a drag cancels the drag only; the sheet around the list stays open.
  const dragging = active !== null;
  useEffect(() => (dragging ? holdEscapeForDrag(window) : undefined), [dragging]);

  const onDragStart = (e: DragStartEvent) => {
    arming.dragStarted();
    dragActive.current = true;
    setActive(String(e.active.id));
  };
  const onDragEnd = (e: DragEndEvent) => {
    arming.dragEnded();
    dragActive.current = false;
    justDragged.current = true;
    setTimeout(() => (justDragged.current = false), 0);
    setActive(null);
    const from = ids.indexOf(String(e.active.id));
    const to = e.over ? ids.indexOf(String(e.over.id)) : -1;
    if (from < 0 || to < 0 || from === to) return;
    const [moved] = songs.splice(from, 1);
    if (!moved) return;
    songs.splice(to, 0, moved);
    setIndexes(player, indexesAfterMove(player, from, to));
    redraw();
  };

  // One pair of row callbacks for as long as the queue and its handlers stay, so a row that stays on
  // screen while the list scrolls is not drawn again.
  const confirm = useCallback(
    async (song: Song, direction: SwipeDirection): Promise<boolean> => {
      if (direction === 'left') return true;
      song.like = !song.like;
      const saved = await storeFavourite(song);
      if (!saved) {
        song.like = !song.like;
        showToast(FAVOURITE_FAILED);
        return false;
      }
      showToast(favouriteToast(song.like, songs.indexOf(song), song.title));
      return false;
    },
    [songs],
  );
  const removed = useCallback(
    (song: Song) => {
      const at = songs.indexOf(song);
      if (at < 0) return;
      showToast(removedToast(at, song.title));
      if (onRemove) void onRemove(song);
      songs.splice(at, 1);
      setIndexes(player, indexesAfterRemoval(player, at));
      redraw();
    },
    [songs, onRemove, player, redraw],
  );

  const activeIndex = active === null ? -1 : ids.indexOf(active);
  const activeSong = songs[activeIndex];
  const announcements = useMemo(
    () =>
      queueDragAnnouncements((id) => {
        const at = ids.indexOf(id);
        const song = songs[at];
        return song ? { position: at + 1, title: song.title } : undefined;
      }),
    [ids, songs],
  );
  return (
    <DndContext
      id={describedBy}
      accessibility={{ announcements, screenReaderInstructions: QUEUE_DRAG_INSTRUCTIONS }}
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={VERTICAL_ONLY}
      onDragPending={() => arming.dragPending()}
      onDragAbort={() => arming.dragAborted()}
      onDragStart={onDragStart}
      onDragEnd={onDragEnd}
      onDragCancel={() => {
        arming.dragEnded();
        dragActive.current = false;
        setActive(null);
      }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <DragDescription value={describedBy}>
          <RowsArmed value={armed}>
            <VirtualRows
              scroller={scroller}
              onScroll={onScroll}
              arming={arming}
              justDragged={justDragged}
              songs={songs}
              ids={ids}
              confirm={confirm}
              removed={removed}
              dragActive={dragActive}
              renderRow={renderRow}
              onTap={onTap}
            />
          </RowsArmed>
        </DragDescription>
      </SortableContext>
      <DragOverlay>
        {activeSong && (
          <Box sx={{ height: ROW_EXTENT, bgcolor: 'background.paper', backgroundImage: SHEET_SURFACE_IMAGE, boxShadow: 6, ...ROW_COLOURS }}>{renderRow(activeIndex, activeSong, false)}</Box>
        )}
      </DragOverlay>
    </DndContext>
  );
}

interface VirtualRowsProps {
  scroller: RefObject<HTMLDivElement | null>;
  onScroll: () => void;
  arming: DragArming;
  justDragged: RefObject<boolean>;
  songs: readonly Song[];
  ids: string[];
  confirm: (song: Song, direction: SwipeDirection) => Promise<boolean>;
  removed: (song: Song) => void;
  dragActive: RefObject<boolean>;
  renderRow: (index: number, song: Song, tabbable: boolean) => ReactNode;
  onTap: (index: number, song: Song) => void;
}

const LIST_LOOK = { flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', ...ROW_COLOURS, ...SWIPE_ROW_COLOURS } as const;

/**
 * The scrolled list and its rows near the screen. The virtualizer redraws this part alone as the list
 * scrolls, not the drag library's contexts above it, whose every change would redraw every row.
 */
function VirtualRows({ scroller, onScroll, arming, justDragged, songs, ids, confirm, removed, dragActive, renderRow, onTap }: VirtualRowsProps) {
  const slots = useRowSlots(() => arming.active);
  // While a row is dragged the arrow keys move it, not the focus.
  const focus = useRowFocus(scroller, songs.length, () => dragActive.current);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during render by design
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_EXTENT,
    overscan: OVERSCAN,
    getItemKey: useCallback((i: number) => ids[i] ?? i, [ids]),
    rangeExtractor: focus.rangeExtractor,
  });
  const tabStop = focus.tabStopAt(virtualizer.scrollOffset ?? 0, virtualizer.scrollRect?.height ?? 0);
  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      {...focus.handlers}
      onMouseDownCapture={() => arming.press()}
      onTouchStartCapture={() => arming.press()}
      // Only Space picks a row up; other keys leave the rows as they are.
      onKeyDownCapture={(e) => {
        if (e.code === 'Space') arming.press();
      }}
      onClickCapture={(e) => {
        if (!justDragged.current) return;
        e.stopPropagation();
        e.preventDefault();
      }}
      data-testid="song-list"
      role="list"
      sx={LIST_LOOK}
    >
      <Box ref={movesKeepFocus} sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {slots.place(onScreen(virtualizer.getVirtualItems(), songs), (r) => songKey(r.song)).map(({ row: { v, song }, slot }) => (
          <QueueRow
            key={slot}
            id={songKey(song)}
            song={song}
            index={v.index}
            top={v.start}
            tabbable={v.index === tabStop}
            confirm={confirm}
            removed={removed}
            dragActive={dragActive}
            renderRow={renderRow}
            onTap={onTap}
          />
        ))}
      </Box>
    </Box>
  );
}

function onScreen(items: readonly VirtualItem[], songs: readonly Song[]): { v: VirtualItem; song: Song }[] {
  return items.flatMap((v) => {
    const song = songs[v.index];
    return song ? [{ v, song }] : [];
  });
}

interface QueueRowProps {
  id: string;
  song: Song;
  index: number;
  top: number;
  tabbable: boolean;
  confirm: (song: Song, direction: SwipeDirection) => Promise<boolean>;
  removed: (song: Song) => void;
  dragActive: RefObject<boolean>;
  renderRow: (index: number, song: Song, tabbable: boolean) => ReactNode;
  onTap: (index: number, song: Song) => void;
}

/**
 * One queue row, drawn again only when its own props change. The sortable row around it follows the
 * drag state by itself; the swipe row and the song row inside it are kept as they are.
 */
const QueueRow = memo(function QueueRow({ id, song, index, top, tabbable, confirm, removed, dragActive, renderRow, onTap }: QueueRowProps) {
  return (
    <SortableRow
      id={id}
      top={top}
      index={index}
      name={rowName(index, song.title, song.singer)}
      tabbable={tabbable}
      onActivate={() => {
        // Enter also drops a row being dragged; that is the drag's.
        if (!dragActive.current) onTap(index, song);
      }}
    >
      <SwipeRow rowKey={id} liked={() => song.like} confirm={(d) => confirm(song, d)} onRemoved={() => removed(song)} dragActive={dragActive}>
        {renderRow(index, song, tabbable)}
      </SwipeRow>
    </SortableRow>
  );
});
