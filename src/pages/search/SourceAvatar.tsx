import { Box } from '@mui/material';
import { sourceRegistry } from '../../sources/source-registry';

const UNKNOWN_FILL = '#448aff';

/** The round 32 px avatar of a source: its logo, or a plain blue circle for an unknown or empty id. */
export function SourceAvatar({ source }: { source: string }) {
  const info = sourceRegistry.get(source);
  return (
    <Box
      data-testid="source-avatar"
      data-source={source}
      sx={{ width: 32, height: 32, flex: 'none', borderRadius: '50%', overflow: 'hidden', bgcolor: info ? 'transparent' : UNKNOWN_FILL }}
    >
      {info && <img src={info.logo} alt="" width={32} height={32} style={{ display: 'block', objectFit: 'contain' }} />}
    </Box>
  );
}
