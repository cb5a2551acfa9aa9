import { HostConnection } from '../platform/rpc-client';
import { runQueueRead, type QueueReadMessage, type QueueReadRequest } from './queue-read-job';
import { columnBuffers } from './queue-song-columns';

/**
 * Reads the stored queue off the page's thread: the open's last batch goes to
 * the host from here as one POST, answered in binary frames (the rows' stored
 * texts as the bytes they stand for), and the rows' songs come back to the
 * page, read, while the later parts are still on their way. Given a second
 * reader's port, it hands every other part to that one.
 */
interface Scope {
  postMessage(message: QueueReadMessage, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent<QueueReadRequest & { token: string; helper?: MessagePort }>) => void) | null;
}
const scope = self as unknown as Scope;

scope.onmessage = (e) => {
  const { token, helper, ...req } = e.data;
  const conn = new HostConnection(self.location.origin, token, {});
  // A group's buffers, and a part's bytes handed on, are moved, not copied.
  void runQueueRead(
    (args, onPart) => conn.postInFrames('db', 'batch', args, onPart),
    req,
    (m) => scope.postMessage(m, m.kind === 'songs' ? columnBuffers(m.songs) : []),
    helper && ((work) => helper.postMessage(work, [work.body.buffer])),
  );
};
scope.postMessage({ kind: 'ready' }, []);
