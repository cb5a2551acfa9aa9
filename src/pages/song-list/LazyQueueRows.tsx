import { lazy, Suspense, useState } from 'react';
import { Box } from '@mui/material';
import type { QueueRowsProps } from './QueueRows';

// The queue's drag and swipe rows, with their drag library, load the first time the queue is opened.
type QueueRowsModule = typeof import('./QueueRows');
let loaded: QueueRowsModule | undefined;
let loading: Promise<QueueRowsModule> | undefined;

/** Loads the queue's rows; the queue sheet waits for them, so it opens with its rows in place. */
export function preloadQueueRows(): Promise<QueueRowsModule> {
  loading ??= import('./QueueRows').then(
    (m) => (loaded = m),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

const SuspendedQueueRows = lazy(async () => ({ default: (await preloadQueueRows()).QueueRows }));

/** The queue's rows, at once when their code is in, else once it has arrived. */
export function QueueRowsSlot(props: QueueRowsProps) {
  // Chosen once for the view's life: switching would build the rows (and lose the scroll) again.
  const [ready] = useState(() => loaded);
  if (ready) return <ready.QueueRows {...props} />;
  return (
    <Suspense fallback={<Box sx={{ flex: 1 }} />}>
      <SuspendedQueueRows {...props} />
    </Suspense>
  );
}
