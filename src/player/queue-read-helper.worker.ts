import type { StoredTextKey } from '../data/stored-texts';
import { songsOfWork, type CellsWork, type QueueReadMessage } from './queue-read-job';
import { columnBuffers } from './queue-song-columns';

/**
 * The queue reader's second pair of hands: the reader passes it every other
 * part of the stored texts (over `port`), and it sends the page their songs
 * itself, so the two read the song texts at once.
 */
interface Scope {
  postMessage(message: QueueReadMessage, transfer: Transferable[]): void;
  onmessage: ((e: MessageEvent<{ key: StoredTextKey; port: MessagePort }>) => void) | null;
}
const scope = self as unknown as Scope;

scope.onmessage = (e) => {
  const { key, port } = e.data;
  port.onmessage = (w: MessageEvent<CellsWork>) => {
    const m = songsOfWork(w.data, key);
    scope.postMessage(m, m.kind === 'songs' ? columnBuffers(m.songs) : []);
  };
};
scope.postMessage({ kind: 'ready' }, []);
