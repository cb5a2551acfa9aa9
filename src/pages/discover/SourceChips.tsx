import { useState } from 'react';
import { Box, ButtonBase, Menu, MenuItem } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { DiscoverSource } from '../../sources/discover-sources';

const GREY_500 = '#9E9E9E';
const GREEN_ACCENT_700 = '#00C853';

/** An ARGB colour as CSS. */
export function cssColour(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function Dot({ size, argb }: { size: number; argb: number }) {
  return <Box aria-hidden sx={{ width: size, height: size, borderRadius: '50%', bgcolor: cssColour(argb), flex: 'none' }} />;
}

/** The selected source's categories as chips; the selected one is green. */
export function CategoryChips({ source, onTap }: { source: DiscoverSource; onTap: (index: number) => void }) {
  return (
    <Box role="group" aria-label="歌单分类" sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'nowrap', gap: '5px', overflowX: 'auto', scrollbarWidth: 'none' }}>
      {source.categoryNames.map((name, i) => {
        const selected = i === source.selectedCategory;
        return (
          <ButtonBase
            key={name}
            aria-pressed={selected}
            onClick={() => onTap(i)}
            sx={{
              flex: 'none',
              px: '10px',
              py: '4px',
              borderRadius: '20px',
              fontSize: 11,
              lineHeight: 1.2,
              bgcolor: selected ? GREEN_ACCENT_700 : alpha(GREY_500, 0.2),
              color: selected ? '#FFFFFF' : 'text.primary',
            }}
          >
            {name}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

interface MenuProps {
  sources: readonly DiscoverSource[];
  selected: number;
  /** The offered indexes, asked for as the menu opens. */
  entries: () => number[];
  onSelected: (index: number) => void;
}

/** The source button and its pop-up menu of the offered discover sources. */
export function SourceMenu({ sources, selected, entries, onSelected }: MenuProps) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [offered, setOffered] = useState<number[]>([]);
  const current = sources[selected];
  return (
    <>
      <ButtonBase
        aria-label={`歌单来源:${current?.displayName ?? ''}`}
        aria-haspopup="menu"
        onClick={(e) => {
          setOffered(entries());
          setAnchor(e.currentTarget);
        }}
        sx={{ flex: 'none', ml: '8px', px: '8px', py: '4px', gap: '1px', borderRadius: '23px', bgcolor: alpha(GREY_500, 0.2), fontSize: 11 }}
      >
        {current && <Dot size={16} argb={current.colour} />}
        <Box component="span" sx={{ ml: '4px' }}>
          {current?.displayName}
        </Box>
      </ButtonBase>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)} slotProps={{ paper: { sx: { borderRadius: '12px' } } }}>
        {offered.map((i) => {
          const s = sources[i];
          if (!s) return null;
          return (
            <MenuItem
              key={s.sourceId}
              selected={i === selected}
              onClick={() => {
                setAnchor(null);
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
    </>
  );
}
