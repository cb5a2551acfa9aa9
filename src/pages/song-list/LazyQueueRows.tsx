import { Box } from '@mui/material';
import { lazyView } from '../../core/LazyView';
import { sharedImport } from '../../core/shared-import';

// The queue's drag and swipe rows, with their drag library, load the first time the queue is opened.
const rows = sharedImport(async () => (await import('./QueueRows')).QueueRows);

/** Loads the queue's rows; the queue sheet waits for them, so it opens with its rows in place. */
export function preloadQueueRows(): Promise<unknown> {
  return rows.get();
}

/**
 * The queue's rows, at once when their code is in, else once it has arrived. Rows that failed to
 * load leave the list empty under the sheet's header; the next opening loads them again.
 */
export const QueueRowsSlot = lazyView(rows, { placeholder: <Box sx={{ flex: 1 }} /> });
