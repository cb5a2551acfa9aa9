import { Box, IconButton, Typography } from '@mui/material';
import { MaterialIcon } from '../../components/MaterialIcon';
import type { IconName } from '../../components/icons';

export interface Shortcut {
  label: string;
  icon: IconName;
  /** Absent while the page it opens is not there. */
  open?: () => void;
}

/** Five shortcuts to the user's own lists, spread evenly: amber circles with a white icon, the label below. */
export function ShortcutRow({ shortcuts }: { shortcuts: readonly Shortcut[] }) {
  return (
    <Box component="nav" aria-label="我的列表" sx={{ display: 'flex', justifyContent: 'space-evenly', pt: '10px' }}>
      {shortcuts.map((s) => (
        <Box key={s.label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <IconButton
            aria-label={s.label}
            disabled={!s.open}
            onClick={s.open}
            sx={{ bgcolor: '#FFC107', color: '#FFFFFF', '&:hover': { bgcolor: '#FFC107' }, '&.Mui-disabled': { bgcolor: '#FFC107', color: '#FFFFFF', opacity: 0.5 } }}
          >
            <MaterialIcon name={s.icon} />
          </IconButton>
          <Typography aria-hidden sx={{ fontSize: 12, mt: '2px' }}>
            {s.label}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
