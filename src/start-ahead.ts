import { startHost } from './platform/browser';
import { startPlanCalls } from './data/folder-paths';
import { SETTINGS_START_PLAN } from './data/settings-store';
import { startQueueReadWorkerEarly } from './player/queue-read-worker';

/**
 * The host calls every start makes first, sent while the rest of the app
 * loads: the app's settings, then the start-up permission requests (storage
 * first) and the folder calls of the settings' start. The start takes their
 * answers when it comes to them, in the same order.
 */
export const hostStart = startHost();
hostStart.conn.sendAhead(startPlanCalls(SETTINGS_START_PLAN));
// The channel carries the calls that follow them.
hostStart.conn.openChannel();
// The stored queue's reader, for the restore.
startQueueReadWorkerEarly();
