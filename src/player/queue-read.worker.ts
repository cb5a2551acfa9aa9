import { HostConnection } from '../platform/rpc-client';
import { runQueueOpen, runQueueRead, type CellsWork, type QueueOpenRequest, type QueueReadMessage, type QueueReadRequest } from './queue-read-job';
import { columnBuffers } from './queue-song-columns';
import type { DbBatchCall } from '../platform/ports/db';

/**
 * Reads the stored queue off the page's thread (opening the file first, when asked to): the open's last batch goes to
 * the host from here as one POST, answered in binary frames (the rows' stored
 * texts as the bytes they stand for), and the rows' songs come back to the
 * page, read, while the later parts are still on their way. Given a second
 * reader's port, it hands every other part to that one.
 */
interface Scope {
  postMessage(message: QueueReadMessage, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent<(QueueReadRequest | { open: QueueOpenRequest }) & { token: string; helper?: MessagePort }>) => void) | null;
}
const scope = self as unknown as Scope;

scope.onmessage = (e) => {
  const { token, helper, ...req } = e.data;
  const conn = new HostConnection(self.location.origin, token, {});
  const call = (args: [number, DbBatchCall[], boolean], onPart: Parameters<typeof conn.postInFrames>[3]) => conn.postInFrames('db', 'batch', args, onPart);
  // A group's buffers, and a part's bytes handed on, are moved, not copied.
  const post = (m: QueueReadMessage) => scope.postMessage(m, m.kind === 'songs' ? columnBuffers(m.songs) : []);
  const hand = helper && ((work: CellsWork) => helper.postMessage(work, [work.body.buffer]));
  if ('open' in req) void runQueueOpen((file, calls) => conn.post('db', 'openWith', [file, calls], undefined), call, req.open, post, hand);
  else void runQueueRead(call, req, post, hand);
};
scope.postMessage({ kind: 'ready' }, []);
