/*
 * Picks a light or dark theme from the system setting and hands it to both the MUI provider and
 * useThemeVars. Pages, fly overlay, sheets and dialogs are drawn inside wrapOverlays, while the
 * closed screen stands beside them.
 */
import { useEffect, useMemo } from 'react';
import { ThemeProvider, useMediaQuery } from '@mui/material';
import { createAppTheme } from './theme';
import { useThemeVars } from './theme-vars';
import { wrapOverlays } from './overlays/OverlayLayers';
import { HomeShell } from '../pages/HomeShell';
import { PageStack } from './navigator';
import { SheetLayer } from './overlays/sheets';
import { DialogLayer } from './overlays/dialogs';
import { ClosedScreen } from './overlays/closed-screen';
import { installBackKey } from './back-key';
import { FlyOverlayLayer } from '../components/fly/show-fly';
import { APP_TITLE } from './app-info';
import './baseline.css';

/** The application frame: title, themes following the system setting, zh_CN, the overlay layers, the home page. */
export function RootApp() {
  // With noSsr the first render already has the real answer; otherwise a dark system would get one
  // light render first.
  const dark = useMediaQuery('(prefers-color-scheme: dark)', { noSsr: true });
  const theme = useMemo(() => createAppTheme(dark ? 'dark' : 'light'), [dark]);
  useThemeVars(theme);
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'zh-CN';
  }, []);
  // The effect returns installBackKey's undo function, so unmounting removes its window listeners.
  useEffect(() => installBackKey(), []);
  return (
    <ThemeProvider theme={theme}>
      {wrapOverlays(
        <>
          <PageStack home={<HomeShell />} />
          <FlyOverlayLayer />
          <SheetLayer />
          <DialogLayer />
        </>,
      )}
      <ClosedScreen />
    </ThemeProvider>
  );
}
