/*
 * Builds the app's MUI theme for one mode. Colours, shapes and fonts go in as options; the Chinese
 * texts are a second argument that MUI deep-merges, so its `components` entries join the button
 * and dialog overrides.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { zhCN } from './theme-locale';

/**
 * Primary colour of the light theme; the dark one uses its own lighter tone.
 */
const SEED = '#6750a4';

/** Material 3-like light or dark theme, with every built-in control text in Chinese. */
export function createAppTheme(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  return createTheme(
    {
      palette: {
        mode,
        primary: { main: dark ? '#d0bcff' : SEED },
        secondary: { main: dark ? '#ccc2dc' : '#625b71' },
        background: dark ? { default: '#141218', paper: '#1d1b20' } : { default: '#fef7ff', paper: '#fffbfe' },
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily: '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", Roboto, sans-serif',
        button: { textTransform: 'none' },
      },
      components: {
        MuiButton: { styleOverrides: { root: { borderRadius: 20 } } },
        MuiDialog: { styleOverrides: { paper: { borderRadius: 28 } } },
      },
    },
    zhCN,
  );
}
