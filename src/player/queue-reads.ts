import { factsOf, SCHEMA_VERSION, tableCalls } from '../data/db-open-calls';
import type { DbBatchCall, DbOpened } from '../platform/ports/db';
import type { QueueReadRequest } from './queue-read-job';

const LAST_STARTED = 'select id,eid from `bf` ORDER BY uptime DESC, id DESC limit 1';
const QUEUE_ROWS: DbBatchCall = { op: 'query', sql: 'SELECT play FROM `bf` ORDER BY id', params: [] };

/** The restore's reads: the queue's song started last, then the queue's rows. */
export const QUEUE_READS: DbBatchCall[] = [{ op: 'query', sql: LAST_STARTED, params: [] }, QUEUE_ROWS];

/** The reader's request for the open's last batch, the reads after `calls`. */
export function queueReadRequest(handle: number, calls: DbBatchCall[], transaction: boolean): Omit<QueueReadRequest, 'key'> {
  return { handle, calls, transaction, read: calls.findIndex((c) => c.sql === QUEUE_ROWS.sql && c.op === QUEUE_ROWS.op) };
}

/**
 * The open's last batch with the restore's reads, as the start sends it after
 * this open (the key row's scrambled state `keyInfo`); undefined where the
 * start does more first (an older schema to upgrade, a key table of another layout).
 */
export function readAfterOpen({ handle, answers }: DbOpened, keyInfo: string): Omit<QueueReadRequest, 'key'> | undefined {
  const facts = factsOf(answers);
  if (facts.version > 0 && facts.version < SCHEMA_VERSION) return undefined;
  const { calls, keyRowAt } = tableCalls(facts, facts.version === 0, keyInfo);
  if (keyRowAt !== undefined) return undefined;
  return queueReadRequest(handle, [...calls, ...QUEUE_READS], true);
}
