import type { SxProps, Theme } from '@mui/material/styles';

/** The plain scroll behaviour of the mine and discover pages' lists: native scrolling without overscroll effects. */
export const ListScrollStyle: SxProps<Theme> = {
  overflowY: 'auto',
  overscrollBehaviorY: 'none',
  WebkitOverflowScrolling: 'touch',
};
