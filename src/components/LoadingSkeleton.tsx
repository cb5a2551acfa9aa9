import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import { icons } from './icons';

const ROWS = 30;
const BASE = '#E0E0E0';
const HIGHLIGHT = '#F5F5F5';
// Glyphs of the icon font: the mini player bar's play icon and "more".
const PLAY_ICON = icons.play_circle_outline;
const MORE_ICON = icons.more_horiz;

// One sweep of the highlight from left to right every 1500 ms. The gradient is
// fixed to the viewport, so every shape shows the same band at the same place.
const sweep = keyframes`
  from { background-position: -100vw 0; }
  to { background-position: 100vw 0; }
`;

const gradient = {
  backgroundImage: `linear-gradient(90deg, ${BASE} 0%, ${BASE} 40%, ${HIGHLIGHT} 50%, ${BASE} 60%, ${BASE} 100%)`,
  backgroundSize: '100vw 100%',
  backgroundRepeat: 'repeat-x',
  backgroundAttachment: 'fixed',
  animation: `${sweep} 1500ms linear infinite`,
} as const;

/** A shape of the mask: the gradient shown at the shape's opacity. */
const shape = (opacity: number) => ({ ...gradient, opacity });

function Glyph({ codePoint, size, opacity }: { codePoint: number; size: number; opacity: number }) {
  return (
    <Box
      component="span"
      className="material-icons"
      aria-hidden
      sx={{ ...shape(opacity), fontSize: size, color: 'transparent', WebkitBackgroundClip: 'text', backgroundClip: 'text' }}
    >
      {String.fromCodePoint(codePoint)}
    </Box>
  );
}

/** One placeholder row: a cover box with the play icon, a title and a subtitle bar, the "more" icon. */
function SkeletonRow() {
  return (
    <Box sx={{ height: 64, display: 'flex', alignItems: 'center', pl: '14px', pr: '1px' }}>
      <Box sx={{ position: 'relative', width: 48, height: 48, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box sx={{ ...shape(0.6), position: 'absolute', inset: 0, borderRadius: '12px' }} />
        <Glyph codePoint={PLAY_ICON} size={22} opacity={0.7} />
      </Box>
      <Box sx={{ flex: 1, mx: '10px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ ...shape(0.7), height: 18 }} />
        <Box sx={{ ...shape(0.7), height: 10 }} />
      </Box>
      <Glyph codePoint={MORE_ICON} size={24} opacity={0.7} />
    </Box>
  );
}

/** Stands in for a song list while its first page loads: 30 rows with a sweeping highlight. */
export function LoadingSkeleton() {
  return (
    <Box data-testid="loading-skeleton" aria-busy="true" sx={{ overflow: 'hidden' }}>
      {Array.from({ length: ROWS }, (_, i) => (
        <SkeletonRow key={i} />
      ))}
    </Box>
  );
}
