/*
 * Keeps whether the app has ended in one shared store and draws a fixed full-window notice from
 * it. `hostEnded` picks the notice's second sentence: true says the page can be closed, false says
 * a reload opens the app again.
 */
import { Box, Typography } from '@mui/material';
import { ObservableValue, useObservableValue } from '../observable';

export const appClosed = new ObservableValue<{ closed: boolean; hostEnded: boolean }>({ closed: false, hostEnded: false });

/** Covers everything once the app has ended; nothing below it can be reached any more. */
export function ClosedScreen() {
  const state = useObservableValue(appClosed);
  // Returns after the hook, so the view stays subscribed while it draws nothing and appears on a
  // later `set`.
  if (!state.closed) return null;
  return (
    <Box
      data-testid="closed-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        bgcolor: 'background.default',
        color: 'text.secondary',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
      }}
    >
      <Typography variant="h6" color="text.primary">
        岚谷音乐已退出
      </Typography>
      <Typography variant="body2">{state.hostEnded ? '可以关闭此页面了。' : '刷新页面可重新打开。'}</Typography>
    </Box>
  );
}
