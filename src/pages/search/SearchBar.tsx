import type { ReactNode, RefObject } from 'react';
import { Box, IconButton, InputBase } from '@mui/material';
import { MaterialIcon } from '../../components/MaterialIcon';
import { isSubmitKey } from '../../components/search-text-sheet';

interface Props {
  /** The tappable source avatar at the field's start. */
  prefix: ReactNode;
  text: string;
  inputRef?: RefObject<HTMLInputElement | null>;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  /** The clear button: the owner empties the field (no change callback) and drops the suggestions. */
  onClear: () => void;
}

/** The search field: the source avatar, the text, and a clear button while there is text. */
export function SearchBar({ prefix, text, inputRef, onChange, onSubmit, onClear }: Props) {
  return (
    <Box sx={{ px: '12px', flex: 'none' }}>
      <InputBase
        fullWidth
        value={text}
        inputRef={inputRef}
        placeholder="搜索音乐..."
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (!isSubmitKey(e)) return;
          e.preventDefault();
          onSubmit(text);
        }}
        inputProps={{ enterKeyHint: 'search', 'aria-label': '搜索音乐', autoComplete: 'off' }}
        startAdornment={<Box sx={{ display: 'flex', mr: 1 }}>{prefix}</Box>}
        endAdornment={
          text !== '' && (
            <IconButton
              aria-label="清除"
              size="small"
              onClick={onClear}
            >
              <MaterialIcon name="clear" size={20} />
            </IconButton>
          )
        }
        sx={{
          fontSize: 15,
          fontWeight: 500,
          px: 1,
          minHeight: 48,
          borderRadius: '12px',
          bgcolor: 'rgba(158, 158, 158, 0.1)',
        }}
      />
    </Box>
  );
}
