import { memo, useEffect, useMemo, useRef, type PointerEvent as ReactPointerEvent } from 'react';
import { Box, Checkbox, IconButton } from '@mui/material';
import type { Song } from '../../core/records/index';
import { MaterialIcon } from '../../components/MaterialIcon';
import { bestQualityBadge } from './quality-badge';
import { clampLines } from './text-clamp';
import { rowSubtitle, rowTitle } from './row-labels';

export const ROW_EXTENT = 69;
const HIGHLIGHT = '#00C853';
const SUBTITLE = '#757575';
const PLAYING_MARK = '#00E676';
const NEXT_UP_MARK = '#E0E0E0';
const MV_MARK = '#9C27B0';
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 8;

export type CoverMark = 'pause' | 'play' | 'next' | 'none';

export interface SongRowProps {
  song: Song;
  index: number;
  highlighted: boolean;
  mark: CoverMark;
  editMode: boolean;
  /** The song's selection in edit mode; a prop, so a toggled row redraws. */
  selected?: boolean;
  /** Cover element for the fly-to-player animation. */
  onCoverElement?: (el: HTMLElement | null) => void;
  cover: React.ReactNode;
  onTap: (index: number, song: Song) => void;
  onCoverTap: (index: number, song: Song) => void;
  onMore: (index: number, song: Song) => void;
  onLongPress?: (index: number, song: Song) => void;
}

const clamp2 = clampLines(2);

/** One song of a list: cover with its mark, number and title, singer and album, badge and more button. */
export const SongRow = memo(function SongRow(p: SongRowProps) {
  const { song, index, highlighted, mark, editMode, onCoverElement, cover, onCoverTap, onMore } = p;
  const badge = bestQualityBadge(song.urls);
  const { onLongPress, onTap } = p;
  const press = usePressHandlers(
    () => onTap(index, song),
    onLongPress && (() => onLongPress(index, song)),
  );
  return (
    <Box
      role="listitem"
      data-testid="song-row"
      data-eid={song.eid}
      data-highlighted={highlighted || undefined}
      {...press}
      sx={{
        height: ROW_EXTENT,
        display: 'flex',
        alignItems: 'center',
        px: 2,
        gap: 2,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        '&:active': { bgcolor: 'action.hover' },
      }}
    >
      <Box
        data-testid="song-cover"
        ref={onCoverElement}
        onClick={(e) => {
          e.stopPropagation();
          onCoverTap(index, song);
        }}
        sx={{ position: 'relative', width: 48, height: 48, flex: 'none', borderRadius: '12px', overflow: 'hidden' }}
      >
        {cover}
        {mark !== 'none' && (
          <Box
            data-testid="cover-mark"
            data-mark={mark}
            sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            {mark === 'pause' && <MaterialIcon name="pause" size={23} color={PLAYING_MARK} />}
            {mark === 'play' && <MaterialIcon name="play_arrow" size={23} color={PLAYING_MARK} />}
            {mark === 'next' && <MaterialIcon name="play_arrow" size={22} color={NEXT_UP_MARK} />}
          </Box>
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-testid="song-title"
          sx={{ fontSize: 17, fontWeight: 600, lineHeight: 1.2, color: highlighted ? HIGHLIGHT : 'text.primary', ...clamp2 }}
        >
          {rowTitle(index, song.title)}
        </Box>
        <Box sx={{ fontSize: 10, fontWeight: 600, lineHeight: 1.3, color: highlighted ? HIGHLIGHT : SUBTITLE, ...clamp2 }}>
          {song.mvid && (
            <Box component="span" data-testid="mv-mark" sx={{ mr: '3px', verticalAlign: 'middle', display: 'inline-flex' }}>
              <MaterialIcon name="videocam" size={12} color={MV_MARK} />
            </Box>
          )}
          {rowSubtitle(song.singer, song.album)}
        </Box>
      </Box>
      <Box
        data-testid="quality-badge"
        sx={{ flex: 'none', px: '4px', borderRadius: '5px', bgcolor: badge.color, color: '#fff', fontSize: 8, fontWeight: 500, lineHeight: '14px', minWidth: 8, minHeight: 14 }}
      >
        {badge.label}
      </Box>
      {editMode ? (
        <Checkbox checked={p.selected ?? song.selected} tabIndex={-1} sx={{ pointerEvents: 'none', p: 0.5 }} slotProps={{ input: { 'aria-label': rowTitle(index, song.title) } }} />
      ) : (
        <IconButton
          aria-label="更多"
          size="small"
          onClick={(e) => {
            e.stopPropagation();
            onMore(index, song);
          }}
        >
          <MaterialIcon name="more_vert" size={22} />
        </IconButton>
      )}
    </Box>
  );
});

/** Tap, and press and hold when a long-press action is given; the click that ends a long press is swallowed. */
function usePressHandlers(tap: () => void, longPress: (() => void) | undefined) {
  const state = useRef<{ timer?: ReturnType<typeof setTimeout>; x: number; y: number; fired: boolean }>({ x: 0, y: 0, fired: false });
  const latest = useRef({ tap, longPress });
  useEffect(() => {
    latest.current = { tap, longPress };
  });
  const hasLongPress = longPress !== undefined;
  return useMemo(() => {
    const cancel = () => {
      if (state.current.timer !== undefined) clearTimeout(state.current.timer);
      state.current.timer = undefined;
    };
    const onClick = () => {
      if (state.current.fired) {
        state.current.fired = false;
        return;
      }
      latest.current.tap();
    };
    if (!hasLongPress) return { onClick };
    return {
      onClick,
      onPointerDown: (e: ReactPointerEvent) => {
        cancel();
        state.current = { x: e.clientX, y: e.clientY, fired: false };
        state.current.timer = setTimeout(() => {
          state.current.fired = true;
          state.current.timer = undefined;
          latest.current.longPress?.();
        }, LONG_PRESS_MS);
      },
      onPointerMove: (e: ReactPointerEvent) => {
        if (Math.hypot(e.clientX - state.current.x, e.clientY - state.current.y) > LONG_PRESS_SLOP) cancel();
      },
      onPointerUp: cancel,
      onPointerCancel: cancel,
      onContextMenu: (e: MouseEvent | React.MouseEvent) => e.preventDefault(),
    };
  }, [hasLongPress]);
}
