import { Box, Typography } from '@mui/material';

/** The home page. Its three tabs and the mini player bar are built on top of this frame. */
export function HomeShell() {
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', color: 'text.primary' }}>
      <Typography component="h1" variant="h6" sx={{ p: 2 }}>
        岚谷音乐
      </Typography>
    </Box>
  );
}
