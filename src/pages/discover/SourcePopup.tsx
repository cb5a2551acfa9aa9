/*
 * Draws the offered sources as a menu hung on an anchor element, open exactly while that anchor is
 * not null. It keeps no state of its own: a tap on an item first asks the owner to close, then
 * reports the source's index in `sources`, not its place in `offered`.
 */
import { Menu, MenuItem } from '@mui/material';
import type { DiscoverSource } from '../../sources/discover-sources';
import { Dot } from './SourceChips';

export interface SourcePopupProps {
  anchor: HTMLElement | null;
  sources: readonly DiscoverSource[];
  offered: readonly number[];
  selected: number;
  onClose: () => void;
  onSelected: (index: number) => void;
}

/** The source button's pop-up menu: one item per offered discover source. */
export function SourcePopup({ anchor, sources, offered, selected, onClose, onSelected }: SourcePopupProps) {
  return (
    <Menu anchorEl={anchor} open={anchor !== null} onClose={onClose} slotProps={{ paper: { sx: { borderRadius: '12px' } } }}>
      {offered.map((i) => {
        const s = sources[i];
        // An offered index without a source in the list is left out.
        if (!s) return null;
        return (
          <MenuItem
            key={s.sourceId}
            selected={i === selected}
            onClick={() => {
              onClose();
              onSelected(i);
            }}
            sx={{ height: 48, gap: '12px', justifyContent: 'space-evenly', fontSize: 12 }}
          >
            <Dot size={20} argb={s.colour} />
            {s.displayName}
          </MenuItem>
        );
      })}
    </Menu>
  );
}
