import type { ReactNode } from 'react';
import { Box, IconButton, Typography } from '@mui/material';
import { MaterialIcon } from './MaterialIcon';
import type { IconName } from './icons';

/** An icon action of a page bar; `label` is what screen readers say. */
export function BarButton({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onClick} color="inherit">
      <MaterialIcon name={icon} />
    </IconButton>
  );
}

/** A pushed page's bar: back, the title, then its actions. */
export function PageBar({ title, onBack, children }: { title: string; onBack: () => void; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: '4px', flex: 'none' }}>
      <BarButton icon="arrow_back" label="返回" onClick={onBack} />
      <Typography component="h2" sx={{ flex: 1, fontSize: 20, fontWeight: 500, ml: '8px' }} noWrap>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
