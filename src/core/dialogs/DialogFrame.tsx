import { useState, type ReactNode } from 'react';
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';

export interface DialogButton {
  text: string;
  kind: 'tonal' | 'filled';
  /** Runs on a press; the buttons stay disabled until it has finished. */
  onPress: () => Promise<void>;
}

export interface DialogFrameProps {
  title: string;
  message: string;
  buttons: DialogButton[];
  /** Called for a tap outside or the back key; the caller decides whether that closes the dialog. */
  onDismiss: () => void;
  testId: string;
}

/** The shared look of the message and update dialogs: heading, selectable 16 px text, one action row. */
export function DialogFrame({ title, message, buttons, onDismiss, testId }: DialogFrameProps): ReactNode {
  const [busy, setBusy] = useState(false);
  const press = (b: DialogButton) => {
    if (busy) return;
    setBusy(true);
    void b.onPress().finally(() => setBusy(false));
  };
  return (
    <Dialog
      open
      data-testid={testId}
      onClose={() => onDismiss()}
      slotProps={{ paper: { 'aria-label': title } }}
    >
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <Typography component="div" sx={{ fontSize: 16, userSelect: 'text', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
          {message}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: '12px', py: '8px' }}>
        {buttons.map((b) => (
          <Button
            key={b.text}
            disabled={busy}
            variant={b.kind === 'filled' ? 'contained' : 'text'}
            disableElevation
            onClick={() => press(b)}
            sx={
              b.kind === 'tonal'
                ? (t) => ({ bgcolor: alpha(t.palette.primary.main, 0.14), '&:hover': { bgcolor: alpha(t.palette.primary.main, 0.22) } })
                : undefined
            }
          >
            {b.text}
          </Button>
        ))}
      </DialogActions>
    </Dialog>
  );
}
