import { useState, type KeyboardEvent } from 'react';
import { Box, Button, InputBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { showModalSheet } from '../core/overlays/sheets';
import type { PageHandle } from '../core/page-handle';
import { useKeyboardInset } from './use-keyboard-inset';

const MAX_LENGTH = 50;

/** Enter submits, except while an input method is still composing (Chinese input confirms with Enter). */
export function isSubmitKey(e: Pick<KeyboardEvent, 'key'> & { nativeEvent: { isComposing: boolean } }): boolean {
  return e.key === 'Enter' && !e.nativeEvent.isComposing;
}

function SearchTextSheet({ close }: { close: (text: string) => void }) {
  const [text, setText] = useState('');
  const keyboard = useKeyboardInset();
  return (
    <Box sx={{ overflowY: 'auto', pb: `${keyboard}px`, transition: 'padding-bottom 15ms', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box sx={{ height: 20, flex: 'none' }} />
      <Typography sx={{ fontSize: 18, fontWeight: 500 }}>查询歌曲</Typography>
      <Box sx={{ p: '20px', alignSelf: 'stretch' }}>
        <InputBase
          autoFocus
          fullWidth
          value={text}
          placeholder="输入内容..."
          onChange={(e) => setText(e.target.value.slice(0, MAX_LENGTH))}
          onKeyDown={(e) => {
            if (!isSubmitKey(e)) return;
            e.preventDefault();
            close((e.target as HTMLInputElement).value);
          }}
          inputProps={{ maxLength: MAX_LENGTH, enterKeyHint: 'search', 'aria-label': '输入内容...', style: { textAlign: 'center' } }}
          sx={(t) => ({
            p: '9px',
            fontSize: 15,
            borderRadius: '12px',
            bgcolor: alpha(t.palette.text.primary, 0.06),
            '& input::placeholder': { fontSize: 15 },
          })}
        />
      </Box>
      <Button variant="contained" disableElevation onClick={() => close(text)}>
        搜索
      </Button>
      <Box sx={{ height: 15, flex: 'none' }} />
    </Box>
  );
}

/**
 * Asks for a text to search the list by. Resolves with the text ("" when
 * nothing was typed) on "搜索" or the keyboard's search key, undefined when the
 * sheet is closed any other way (or the page is gone).
 */
export function showSearchTextSheet(page: PageHandle): Promise<string | undefined> {
  if (!page.mounted) return Promise.resolve(undefined);
  return showModalSheet<string>((close) => <SearchTextSheet close={close} />, { radius: 30, roundAllCorners: true });
}
