import { Box } from '@mui/material';

/** The empty frame of a tab whose page is not built yet. */
export function TabPlaceholder({ label }: { label: string }) {
  return <Box data-testid={`tab-placeholder-${label}`} sx={{ height: '100%', overflow: 'auto' }} />;
}
