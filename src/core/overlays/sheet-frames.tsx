/*
 * Draws the list it is given, one bottom drawer per entry, and keeps no open state of its own. A
 * tap outside, a drag or the sheet's content all end in the `close` callback with the sheet's id.
 * The sheet goes away only when the owner of the list drops that entry.
 */
import { useMemo, type ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';
import { SHEET_MAX_HEIGHT, type SheetOptions } from './sheet-options';
import { useSheetDrag } from './use-sheet-drag';

export interface ShownSheet {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: SheetOptions;
}

interface Props {
  list: readonly ShownSheet[];
  close: (id: number, value?: unknown) => void;
}

/** The open sheets as the toolkit's bottom drawers, newest on top. */
export function SheetFrames({ list, close }: Props) {
  return (
    <>
      {list.map((s) => (
        <SheetFrame key={s.id} sheet={s} close={close} />
      ))}
    </>
  );
}

/** One sheet: a tap outside, the back key or a drag down closes it, unless it must stay. */
function SheetFrame({ sheet: s, close }: { sheet: ShownSheet; close: Props['close'] }) {
  const stays = s.options.dismissible === false;
  // Kept stable on purpose: `useSheetDrag` makes a new ref callback when this function changes,
  // which would swap the touch listeners and lose a drag under way. Undefined for a sheet that
  // stays.
  const dismiss = useMemo(() => (stays ? undefined : () => close(s.id)), [stays, close, s.id]);
  const dragRef = useSheetDrag(dismiss);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => dismiss?.()}
      slotProps={{
        paper: {
          sx: {
            maxHeight: SHEET_MAX_HEIGHT,
            borderTopLeftRadius: s.options.radius ?? 16,
            borderTopRightRadius: s.options.radius ?? 16,
            ...(s.options.roundAllCorners ? { borderBottomLeftRadius: s.options.radius ?? 16, borderBottomRightRadius: s.options.radius ?? 16 } : {}),
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box ref={dragRef} data-testid="modal-sheet" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: SHEET_MAX_HEIGHT }}>
        {s.render((value) => close(s.id, value))}
      </Box>
    </Drawer>
  );
}
