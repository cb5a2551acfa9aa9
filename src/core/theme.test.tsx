import { describe, expect, it } from 'vitest';
import { renderToString } from 'react-dom/server';
import { Autocomplete, TablePagination, TextField, ThemeProvider } from '@mui/material';
import { createAppTheme } from './theme';

describe('app theme', () => {
  it.each(['light', 'dark'] as const)('%s: built-in control texts are Chinese', (mode) => {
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
});
