import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { loadingOverlay } from './loading';
import { toasts } from './toast';
import { useObservableValue } from '../observable';
import { useOpenSheetCount } from './sheets';

// Above MUI's own layers (dialogs 1300, snackbars 1400, tooltips 1500).
const LOADING_Z = 1600;
const TOAST_Z = 1700;

function LoadingLayer({ children }: { children: ReactNode }) {
  const state = useObservableValue(loadingOverlay);
  return (
    <>
      {children}
      {state.shown && (
        <Box
          data-testid="loading-overlay"
          sx={{
            position: 'fixed',
            inset: 0,
            zIndex: LOADING_Z,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'rgba(0,0,0,0.25)',
          }}
        >
          <CircularProgress />
          {state.text && <Typography sx={{ mt: 2, color: '#fff' }}>{state.text}</Typography>}
        </Box>
      )}
    </>
  );
}

/**
 * Toasts sit low on the screen; while a sheet is open they move to the top, clear of the sheet and its
 * header (a sheet is at most 9/16 of the screen high).
 */
const TOASTS_LOW = { top: 'auto', bottom: '18%' } as const;
const TOASTS_HIGH = { top: 'calc(env(safe-area-inset-top, 0px) + 12%)', bottom: 'auto' } as const;

function ToastLayer({ children }: { children: ReactNode }) {
  const list = useObservableValue(toasts);
  const sheetOpen = useOpenSheetCount() > 0;
  return (
    <>
      {children}
      <Box
        aria-live="polite"
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          ...(sheetOpen ? TOASTS_HIGH : TOASTS_LOW),
          zIndex: TOAST_Z,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          pointerEvents: 'none',
        }}
      >
        {list.map((t) => (
          <Box
            key={t.id}
            role="status"
            data-testid="toast"
            sx={{
              px: 2,
              py: 1,
              maxWidth: '80%',
              borderRadius: 5,
              bgcolor: 'rgba(40,40,40,0.92)',
              color: '#fff',
              fontSize: 13,
              whiteSpace: 'pre-line',
              textAlign: 'center',
              pointerEvents: 'auto',
            }}
          >
            {t.text}
          </Box>
        ))}
      </Box>
    </>
  );
}

/** Every page sits in the loading layer, inside the toast layer, so toasts show above the overlay. */
export function wrapOverlays(page: ReactNode): ReactNode {
  return (
    <ToastLayer>
      <LoadingLayer>{page}</LoadingLayer>
    </ToastLayer>
  );
}
