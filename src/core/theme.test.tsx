/*
 * Checks the app theme from two sides: the texts that rendered MUI controls show, and the app's
 * own locale object compared with the one MUI ships. The comparison calls the text functions with
 * sample values, because the functions themselves are different objects and would not compare
 * equal.
 */
import { describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import { Autocomplete, TablePagination, TextField, ThemeProvider } from '@mui/material';
import { zhCN as muiZhCN } from '@mui/material/locale';
import { createAppTheme } from './theme';
import { zhCN } from './theme-locale';

describe('app theme', () => {
  it.each(['light', 'dark'] as const)('%s: built-in control texts are Chinese', (mode) => {
    // Rendering to a string needs no DOM; the closed Autocomplete and the pagination already carry
    // their texts in the markup.
    const html = renderToString(
      <ThemeProvider theme={createAppTheme(mode)}>
        <Autocomplete options={['a']} renderInput={(p) => <TextField {...p} />} />
        <TablePagination component="div" count={40} page={0} rowsPerPage={10} onPageChange={() => undefined} />
      </ThemeProvider>,
    );
    expect(html).toContain('打开');
    expect(html).toContain('每页行数');
    expect(html).not.toContain('Rows per page');
  });

  it('gives the dark and light palettes their own modes', () => {
    expect(createAppTheme('dark').palette.mode).toBe('dark');
    expect(createAppTheme('light').palette.mode).toBe('light');
  });

  it('says what MUI\'s own Chinese locale says, numbers included', () => {
    // Flattens a locale to plain strings, in a fixed order that the index 6 used below relies on.
    const texts = (l: typeof zhCN) => {
      const c = l.components;
      const pagination = c?.MuiTablePagination?.defaultProps;
      const pager = c?.MuiPagination?.defaultProps;
      return [
        c?.MuiBreadcrumbs?.defaultProps.expandText,
        c?.MuiAlert?.defaultProps.closeText,
        c?.MuiAutocomplete?.defaultProps,
        c?.MuiRating?.defaultProps.emptyLabelText,
        c?.MuiRating?.defaultProps.getLabelText?.(3),
        pagination?.labelRowsPerPage,
        pagination?.labelDisplayedRows?.({ from: 1001, to: 1010, count: 12345, page: 100 }),
        pagination?.labelDisplayedRows?.({ from: 1, to: 10, count: -1, page: 0 }),
        (['first', 'last', 'next', 'previous'] as const).map((t) => pagination?.getItemAriaLabel?.(t)),
        pager?.['aria-label'],
        (['page', 'first', 'last', 'next', 'previous'] as const).flatMap((t) => [pager?.getItemAriaLabel?.(t, 3, true), pager?.getItemAriaLabel?.(t, 3, false)]),
      ];
    };
    expect(texts(zhCN)).toEqual(texts(muiZhCN));
    // Pins the digit grouping itself: 12345 has to come out as 12,345.
    expect(texts(zhCN)[6]).toBe('第 1,001 条到第 1,010 条，共 12,345 条');
    // The same controls and props, so a text MUI's locale gains is not left out here.
    const props = (l: typeof zhCN) =>
      Object.entries(l.components ?? {})
        .map(([name, c]) => `${name}: ${Object.keys((c as { defaultProps?: object }).defaultProps ?? {}).sort().join(',')}`)
        .sort();
    // Names are sorted on both sides, so only a missing or extra one fails, not a different order.
    expect(props(zhCN)).toEqual(props(muiZhCN));
  });
});
