import { useInsertionEffect } from 'react';
import type { Theme } from '@mui/material/styles';

/**
 * The theme's colours that the views drawn by static style sheets use, as custom properties on the
 * page's root element. They change with the theme (light and dark follow the system setting).
 */
export function themeVars(theme: Theme): Record<string, string> {
  const p = theme.palette;
  return {
    '--app-font': theme.typography.fontFamily ?? 'sans-serif',
    '--app-primary': p.primary.main,
    '--app-background': p.background.default,
    '--app-surface': p.background.paper,
    '--app-text': p.text.primary,
    '--app-text-secondary': p.text.secondary,
    '--app-action': p.action.active,
    '--app-hover': p.action.hover,
    '--app-focus': p.action.focus,
  };
}

/** Puts the theme's custom properties on the root element before the views of the commit are laid out. */
export function useThemeVars(theme: Theme): void {
  useInsertionEffect(() => {
    const style = document.documentElement.style;
    for (const [name, value] of Object.entries(themeVars(theme))) style.setProperty(name, value);
  }, [theme]);
}
