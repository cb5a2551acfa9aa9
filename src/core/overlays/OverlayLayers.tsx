import type { ReactNode } from 'react';
import { Box, CircularProgress, Typography } from '@mui/material';
import { loadingOverlay } from './loading';
import { toasts } from './toast';
import { useObservableValue } from '../observable';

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

function ToastLayer({ children }: { children: ReactNode }) {
  const list = useObservableValue(toasts);
  return (
    <>
      {children}
      <Box
        aria-live="polite"
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: '18%',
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
