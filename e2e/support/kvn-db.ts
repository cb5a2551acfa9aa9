import Database from 'better-sqlite3';
import path from 'node:path';

/** Reads the app's database file beside the running app, read-only. */
export function readKvnDb<T>(storageRoot: string, work: (db: Database.Database) => T): T {
  const db = new Database(path.join(storageRoot, 'Data', 'kvn.db'), { readonly: true, fileMustExist: true });
  try {
    return work(db);
  } finally {
    db.close();
  }
}
