import type { DbBatchCall, DbOpened } from '../platform/ports/db';
import { pointedAt } from './folder-paths';

/** How the open sent ahead reaches the host. */
export interface OpenAheadPort {
  openWith(name: string, calls: DbBatchCall[]): Promise<DbOpened>;
  close(handle: number): Promise<unknown>;
}

interface Ahead {
  key: string;
  /** Where the data folder pointed when the open was sent. */
  target: string;
  opened: Promise<DbOpened>;
  port: OpenAheadPort;
}

let ahead: Ahead | undefined;
/** Once the start has come to its own open, nothing more is sent ahead. */
let asked = false;

const keyOf = (file: string, calls: DbBatchCall[]) => JSON.stringify([file, calls]);

/**
 * Opens the database file now, with the data folder pointed at `target`,
 * before the start comes to it; the start's open takes the answer when it is
 * the same open (see `takeOpenAhead`). Undefined when the start has asked already.
 */
export function sendOpenAhead(port: OpenAheadPort, file: string, calls: DbBatchCall[], target: string): Promise<DbOpened> | undefined {
  if (asked || ahead) return undefined;
  const opened = port.openWith(file, calls);
  // A failure is the start's to see: it then opens the file itself.
  opened.catch(() => undefined);
  ahead = { key: keyOf(file, calls), target, opened, port };
  return opened;
}

function drop(a: Ahead): void {
  void a.opened.then((o) => a.port.close(o.handle)).catch(() => undefined);
}

/**
 * The answer of the open sent ahead, when it is this very open and the data
 * folder still points where it did; else undefined, and the start asks itself
 * (a file opened ahead that it does not take is closed again). Taken once.
 */
export async function takeOpenAhead(file: string, calls: DbBatchCall[]): Promise<DbOpened | undefined> {
  asked = true;
  const a = ahead;
  ahead = undefined;
  if (!a) return undefined;
  if (a.key !== keyOf(file, calls) || pointedAt('data') !== a.target) {
    drop(a);
    return undefined;
  }
  try {
    return await a.opened;
  } catch {
    return undefined;
  }
}

/** Closes the file opened ahead when the start did not take it; nothing is sent ahead any more. */
export function dropOpenAhead(): void {
  asked = true;
  const a = ahead;
  ahead = undefined;
  if (a) drop(a);
}
