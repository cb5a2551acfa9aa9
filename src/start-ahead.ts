import { startHost } from './platform/browser';
import { startPlanCalls } from './data/folder-paths';
import { SETTINGS_START_PLAN } from './data/settings-store';
import { earlyQueueReadWorker, startQueueReadWorkerEarly } from './player/queue-read-worker';

/**
 * The host calls every start makes first, sent while the rest of the app
 * loads: the app's settings, then the start-up permission requests (storage
 * first) and the folder calls of the settings' start. The start takes their
 * answers when it comes to them, in the same order.
 */
export const hostStart = startHost();
const planned = hostStart.conn.sendAhead(startPlanCalls(SETTINGS_START_PLAN));
// The channel carries the calls that follow them.
hostStart.conn.openChannel();
// The stored queue's reader, for the restore.
startQueueReadWorkerEarly();
// Then, as soon as the folder answers are in, the database's open and the queue's read in its
// last batch, as the restore will ask them, sent by the reader: the restore takes their answers.
const { conn } = hostStart;
void import('./player/queue-read-ahead')
  .then(({ readQueueAhead }) =>
    readQueueAhead(
      { token: conn.token, word: hostStart.settings.then((s) => s.data.storedTextWord), close: (handle) => conn.callOrdered('db', 'close', [handle]) },
      SETTINGS_START_PLAN,
      planned,
      earlyQueueReadWorker(),
    ),
  )
  .catch(() => undefined);
