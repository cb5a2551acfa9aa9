/*
 * Draws one round button per known source and rings the one held in currentSearchSource. A tap
 * writes that shared value, which redraws the bar through its subscription, and then tells the
 * owner.
 */
import { Box, IconButton } from '@mui/material';
import { showToast } from '../../core/overlays/toast';
import { sourceRegistry } from '../../sources/source-registry';
import { argbCss } from './colour';
import { currentSearchSource } from './current-search-source';
import { useObservableValue } from '../../core/observable';

interface Props {
  /** The sources to offer, in order. */
  sources: readonly string[];
  /**
   * Called on every tap, also when the tapped source is already the current one.
   */
  onSelect: (source: string) => void;
}

/** A scrolling row of round source colours; the current source is ringed. */
export function SourceSwitchBar({ sources, onSelect }: Props) {
  const current = useObservableValue(currentSearchSource);
  return (
    <Box
      data-testid="source-switch-bar"
      sx={{ height: 32, width: '100%', flex: 'none', display: 'flex', overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none', my: 0.5 }}
    >
      {sources.map((id, i) => {
        // An unknown id draws nothing but still uses up its number: if the first of two ids is
        // unknown, the second is labelled 音源2 and its toast says 2 as well.
        const info = sourceRegistry.get(id);
        if (!info) return null;
        const ringed = id === current;
        return (
          <IconButton
            key={id}
            aria-label={`音源${i + 1}`}
            aria-pressed={ringed}
            data-source={id}
            onClick={() => {
              // Set before onSelect, so the owner's handler already finds the new source in the
              // shared value.
              currentSearchSource.set(id);
              showToast(`切换${i + 1}音源...`);
              onSelect(id);
            }}
            sx={{ width: 32, height: 32, p: 0, flex: 'none', mx: '2px' }}
          >
            <Box
              sx={{
                width: ringed ? 28 : 24,
                height: ringed ? 28 : 24,
                borderRadius: '50%',
                bgcolor: argbCss(info.colour),
                boxSizing: 'border-box',
                border: ringed ? '2px solid rgba(255, 255, 255, 0.6)' : 'none',
                boxShadow: ringed ? '1px 1px 4px rgba(0, 0, 0, 0.38)' : 'none',
              }}
            />
          </IconButton>
        );
      })}
    </Box>
  );
}
