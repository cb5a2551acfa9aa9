/*
 * Draws playlists or albums as square cover cards and reports a tap as an index into the list. The
 * grid wraps each cell's tap and long press in the debounce slot of its family, and the cell
 * decides by a timer which of the two a press was. With `onLoadMore` the grid scrolls by itself
 * and reports its end; without it, it grows to full height and an outer element does the
 * scrolling.
 */
import { useRef } from 'react';
import { Box, ButtonBase, Card } from '@mui/material';
import type { SongList } from '../../core/records/index';
import { debounce, type DebounceDomain } from '../../components/debounce';
import { buildCoverImage } from '../../core/cover/CoverImage';
import type { ListFamily } from '../song-list/list-keys';
import { clampLines } from '../song-list/text-clamp';
import { atScrollEnd } from './scroll-end';

interface Props {
  /** Playlists or albums; each cell shows `pic` and `title`. */
  lists: readonly SongList[];
  /** Which debounce slot the cells' taps share. */
  family: ListFamily;
  /**
   * Gets the cell's position in `lists`, so the caller must look it up in the same list it passed
   * in.
   */
  onTap: (index: number) => void;
  /** Given only where the grid scrolls by itself: asked each time it is scrolled to its very end. */
  onLoadMore?: () => void;
}

/**
 * Typed as a full record, so a list family added without a debounce slot fails to compile.
 */
const DOMAINS: Record<ListFamily, DebounceDomain> = { first: 'search', second: 'library' };

/** Cover cards with their names, three to a row. */
export function PlaylistGrid({ lists, family, onTap, onLoadMore }: Props) {
  const domain = DOMAINS[family];
  const scroller = useRef<HTMLDivElement>(null);
  // Fires for each scroll event inside the last pixel, so one arrival at the end can call
  // `onLoadMore` more than once; the caller has to hold repeats to one load.
  const onScroll = () => {
    const el = scroller.current;
    if (onLoadMore && el && atScrollEnd(el.scrollTop, el.scrollHeight, el.clientHeight)) onLoadMore();
  };
  // Cell keys join position and `eid`, so a record that occurs twice in the list still gets two
  // distinct keys.
  return (
    <Box
      ref={scroller}
      onScroll={onLoadMore ? onScroll : undefined}
      data-testid="playlist-grid"
      role="list"
      sx={{
        ...(onLoadMore ? { flex: 1, minHeight: 0, overflowY: 'auto' } : {}),
        display: 'grid',
        gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
        gap: '5px',
        alignContent: 'start',
      }}
    >
      {lists.map((list, i) => (
        <Cell key={`${String(i)}:${list.eid}`} list={list} onTap={debounce(domain, () => onTap(i))} onLongPress={debounce(domain, () => undefined)} />
      ))}
    </Box>
  );
}

/**
 * How long, in milliseconds, a press must last to count as a long one.
 */
const LONG_PRESS_MS = 500;

function Cell({ list, onTap, onLongPress }: { list: SongList; onTap: () => void; onLongPress: () => void }) {
  // Kept in a ref because it must outlast redraws between pointer down and click, and changing it
  // needs no redraw.
  const press = useRef<{ timer?: ReturnType<typeof setTimeout>; long: boolean }>({ long: false });
  const start = () => {
    // Clears the mark of an earlier long press, which would otherwise swallow the next tap.
    press.current.long = false;
    press.current.timer = setTimeout(() => {
      press.current.long = true;
      onLongPress();
    }, LONG_PRESS_MS);
  };
  // Stops the timer but leaves `long` alone: the click comes after pointer up and still has to
  // read it. Clearing a timer that has already fired does nothing.
  const stop = () => clearTimeout(press.current.timer);
  return (
    // Nothing round the name clips it: its band's rounded corners would cut the glyphs at the cell's corner.
    <Card role="listitem" elevation={2} sx={{ aspectRatio: '1 / 1', borderRadius: '10px', overflow: 'visible' }}>
      <ButtonBase
        aria-label={list.title}
        onPointerDown={start}
        onPointerUp={stop}
        onPointerLeave={stop}
        onPointerCancel={stop}
        onContextMenu={(e) => e.preventDefault()}
        onClick={() => {
          // A press of 600 ms sets `long` at 500, so the click on release is dropped; one of 200
          // ms has its timer cleared first and counts as a tap.
          if (!press.current.long) onTap();
        }}
        sx={{ width: '100%', height: '100%', position: 'relative', display: 'block', borderRadius: '10px' }}
      >
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: '10px', overflow: 'hidden', '& > *': { height: '100%' } }}>
          {buildCoverImage(list.pic, { fit: 'cover' })}
        </Box>
        <Box
          data-testid="grid-band"
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            maxWidth: '100%',
            bgcolor: 'rgba(0, 0, 0, 0.1)',
            borderBottomLeftRadius: '10px',
            borderBottomRightRadius: '10px',
          }}
        >
          <Box data-testid="grid-name" sx={{ color: '#fff', fontSize: 8, lineHeight: 1.2, textAlign: 'center', ...clampLines(2) }}>
            {list.title}
          </Box>
        </Box>
      </ButtonBase>
    </Card>
  );
}
