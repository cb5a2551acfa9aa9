import type { AnswerPart } from './ports/answer-parts';
import type { PortAnswer, PortCall } from './ports/channel';
import type { DbBatchAnswer, DbBatchCall } from './ports/db';
import type { HostPorts } from './ports/index';
import type { AppSettings } from './settings-schema/index';

/**
 * Everything the app needs from outside the browser page. The browser build
 * talks to the platform host; unit tests wire the host's modules in directly.
 */
export interface Platform extends Omit<HostPorts, 'settings'> {
  /** The app's part of the host settings file, read once at start-up. */
  settings: AppSettings;
  /** Base address of the host (for media and image routes) and the per-run token. */
  hostBase: string;
  token: string;
  /**
   * Several port calls in one round trip, run in order, each answered on its
   * own. A platform without it has them made one by one (see `callPorts`).
   */
  batch?(calls: PortCall[]): Promise<PortAnswer[]>;
  /**
   * `db.batch`, in the database calls' order, showing `onPart` the parts of a
   * long answer as they come. A platform without it answers whole.
   */
  dbBatchInParts?(handle: number, calls: DbBatchCall[], transaction: boolean, onPart: (part: AnswerPart) => void): Promise<DbBatchAnswer[]>;
  /**
   * `db.stage` calls that go out at once, each without waiting for the answers
   * of those before it; later database calls wait until `end` and every answer.
   * A platform without it makes them as `db.stage` calls.
   */
  dbStages?(): DbStages;
  /** Runs work that calls the database another way (a worker's own calls) in the database calls' order. */
  dbInOrder?<T>(run: () => Promise<T>): Promise<T>;
}

export interface DbStages {
  stage(handle: number, calls: DbBatchCall[], first: boolean): Promise<number>;
  /** `db.batch` of the staged parts, in line behind them without waiting for their answers (`parts`: how many were staged). */
  batch?(handle: number, calls: DbBatchCall[], transaction: boolean, parts: number): Promise<DbBatchAnswer[]>;
  end(): void;
}

let current: Platform | undefined;

export function installPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}
