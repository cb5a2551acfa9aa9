import { memo, useEffect, useMemo, useRef, type KeyboardEvent as ReactKeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { Checkbox } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import type { Song } from '../../core/records/index';
import { MaterialIcon } from '../../components/MaterialIcon';
import { buildCoverImage } from '../../core/cover/CoverImage';
import { bestQualityBadge } from './quality-badge';
import { isTapKey, ROW_ATTRIBUTE } from './row-focus';
import { rowName, rowSubtitle, rowTitle } from './row-labels';
import css from './SongRow.module.css';

export const ROW_EXTENT = 69;
const PLAYING_MARK = '#00E676';
const NEXT_UP_MARK = '#E0E0E0';
const MV_MARK = '#9C27B0';
const LONG_PRESS_MS = 500;
const LONG_PRESS_SLOP = 8;

/** The theme colours of the rows, set on the element that holds them. */
export const ROW_COLOURS = {
  '--song-row-text': (t: Theme) => t.palette.text.primary,
  '--song-row-pressed': (t: Theme) => t.palette.action.hover,
  '--song-row-icon': (t: Theme) => t.palette.action.active,
  '--song-row-focus': (t: Theme) => t.palette.primary.main,
} as const;

export type CoverMark = 'pause' | 'play' | 'next' | 'none';

export interface SongRowProps {
  song: Song;
  /** The song's cover address, a prop of its own: a cover found later (by a lyric fetch) is set on the song in place. */
  pic: string;
  index: number;
  highlighted: boolean;
  mark: CoverMark;
  editMode: boolean;
  /** The song's selection in edit mode; a prop, so a toggled row redraws. */
  selected?: boolean;
  /** Cover element for the fly-to-player animation. */
  onCoverElement?: (el: HTMLElement | null) => void;
  onTap: (index: number, song: Song) => void;
  onCoverTap: (index: number, song: Song) => void;
  onMore: (index: number, song: Song) => void;
  onLongPress?: (index: number, song: Song) => void;
  /** Whether the row's keyboard stops are in the Tab order: the row where it takes the focus, and its more button. */
  tabbable: boolean;
  /**
   * The row itself takes the focus, with Enter and Space as a tap; false where an element around it
   * does (a queue row's drag element).
   */
  ownFocus: boolean;
  /** The number of songs in the list, for assistive technology: a virtual list mounts only some of them. */
  setSize?: number;
}

const TITLE = { plain: `${css.clamp} ${css.title}`, highlighted: `${css.clamp} ${css.title} ${css.highlighted}` };
const SUBTITLE = { plain: `${css.clamp} ${css.subtitle}`, highlighted: `${css.clamp} ${css.subtitle} ${css.highlighted}` };
const COVER_SIZE = { width: 48, height: 48 } as const;

/** One song of a list: cover with its mark, number and title, singer and album, badge and more button. */
export const SongRow = memo(function SongRow(p: SongRowProps) {
  const { song, pic, index, highlighted, mark, editMode, onCoverElement, onCoverTap, onMore, tabbable, ownFocus } = p;
  const badge = bestQualityBadge(song.urls);
  const { onLongPress, onTap } = p;
  const { onKeyDown, ...press } = usePressHandlers(
    () => onTap(index, song),
    onLongPress && (() => onLongPress(index, song)),
  );
  return (
    <div
      role="listitem"
      data-testid="song-row"
      data-eid={song.eid}
      data-highlighted={highlighted || undefined}
      {...press}
      {...(ownFocus && {
        [ROW_ATTRIBUTE]: index,
        tabIndex: tabbable ? 0 : -1,
        'aria-label': rowName(index, song.title, song.singer),
        'aria-posinset': index + 1,
        'aria-setsize': p.setSize,
        onKeyDown,
      })}
      className={css.row}
    >
      <div
        data-testid="song-cover"
        ref={onCoverElement}
        onClick={(e) => {
          e.stopPropagation();
          onCoverTap(index, song);
        }}
        className={css.cover}
      >
        {buildCoverImage(pic, COVER_SIZE)}
        {mark !== 'none' && (
          <div data-testid="cover-mark" data-mark={mark} className={css.mark}>
            {mark === 'pause' && <MaterialIcon name="pause" size={23} color={PLAYING_MARK} />}
            {mark === 'play' && <MaterialIcon name="play_arrow" size={23} color={PLAYING_MARK} />}
            {mark === 'next' && <MaterialIcon name="play_arrow" size={22} color={NEXT_UP_MARK} />}
          </div>
        )}
      </div>
      <div className={css.texts}>
        <div data-testid="song-title" className={highlighted ? TITLE.highlighted : TITLE.plain}>
          {rowTitle(index, song.title)}
        </div>
        <div className={highlighted ? SUBTITLE.highlighted : SUBTITLE.plain}>
          {song.mvid && (
            <span data-testid="mv-mark" className={css.mv}>
              <MaterialIcon name="videocam" size={12} color={MV_MARK} />
            </span>
          )}
          {rowSubtitle(song.singer, song.album)}
        </div>
      </div>
      <div data-testid="quality-badge" className={css.badge} style={{ backgroundColor: badge.color }}>
        {badge.label}
      </div>
      {editMode ? (
        <Checkbox checked={p.selected ?? song.selected} tabIndex={-1} sx={{ pointerEvents: 'none', p: 0.5 }} slotProps={{ input: { 'aria-label': rowTitle(index, song.title) } }} />
      ) : (
        <button
          type="button"
          aria-label="更多"
          tabIndex={tabbable ? 0 : -1}
          className={css.more}
          onClick={(e) => {
            e.stopPropagation();
            onMore(index, song);
          }}
        >
          <MaterialIcon name="more_vert" size={22} />
        </button>
      )}
    </div>
  );
});

/**
 * Tap, and press and hold when a long-press action is given; the click that ends a long press is
 * swallowed. Enter or Space on the row itself is a tap.
 */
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
    const onKeyDown = (e: ReactKeyboardEvent) => {
      if (e.target !== e.currentTarget || !isTapKey(e, true)) return;
      // Space would scroll the list.
      e.preventDefault();
      latest.current.tap();
    };
    if (!hasLongPress) return { onClick, onKeyDown };
    return {
      onClick,
      onKeyDown,
      onPointerDown: (e: ReactPointerEvent) => {
        cancel();
        state.current = { x: e.clientX, y: e.clientY, fired: false };
        // The song pressed, even when the row shows another by the time the press is long.
        const longPress = latest.current.longPress;
        state.current.timer = setTimeout(() => {
          state.current.fired = true;
          state.current.timer = undefined;
          longPress?.();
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
