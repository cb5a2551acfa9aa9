import type { ReactNode } from 'react';
import { Box, Drawer } from '@mui/material';
import { SHEET_MAX_HEIGHT, type SheetOptions } from './sheet-options';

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
        <Drawer
          key={s.id}
          anchor="bottom"
          open
          onClose={() => {
            if (s.options.dismissible !== false) close(s.id);
          }}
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
          <Box data-testid="modal-sheet" sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, maxHeight: SHEET_MAX_HEIGHT }}>
            {s.render((value) => close(s.id, value))}
          </Box>
        </Drawer>
      ))}
    </>
  );
}
