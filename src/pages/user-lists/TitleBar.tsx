/*
 * Draws a page header in one row: the back button, a heading that fills the space left and cuts a
 * long title with an ellipsis, then the caller's actions as children. The icon button for such an
 * action is here too.
 */
import type { ReactNode } from 'react';
import { Box, IconButton } from '@mui/material';
import { MaterialIcon } from '../../components/MaterialIcon';
import type { IconName } from '../../components/icons';

interface Props {
  title: string;
  onBack: () => void;
  /** Right-hand actions. */
  children?: ReactNode;
  /**
   * Without children an empty 40px box takes the actions' place, so the back button doesn't push
   * the centred title to one side.
   */
  centred?: boolean;
}

/** The title bar of a full page: back, the title, its actions. */
export function TitleBar({ title, onBack, children, centred = false }: Props) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5, flex: 'none' }}>
      <IconButton aria-label="返回" onClick={onBack}>
        <MaterialIcon name="arrow_back" mirrorInRtl />
      </IconButton>
      <Box
        component="h1"
        data-testid="page-title"
        sx={{ flex: 1, minWidth: 0, m: 0, fontSize: 18, fontWeight: 500, textAlign: centred ? 'center' : 'start', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
      >
        {title}
      </Box>
      {children}
      {centred && !children && <Box sx={{ width: 40 }} />}
    </Box>
  );
}

export function TitleAction({ icon, label, onClick }: { icon: IconName; label: string; onClick: () => void }) {
  return (
    <IconButton aria-label={label} onClick={onClick}>
      <MaterialIcon name={icon} />
    </IconButton>
  );
}
