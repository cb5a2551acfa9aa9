import Database from 'better-sqlite3';
import { z } from 'zod';
import type { DbPort, RunResult, SqlResult, SqlRow, SqlStep, SqlValue } from '../../src/platform/ports/db';
import type { FolderTable } from '../files/folder-table';
import { checkStatement } from '../db/statement-guard';
import { cleanRelativeName } from '../files/names';
import { settle } from './settle';

const handleSchema = z.number().int().positive();
const sqlSchema = z.string().min(1).max(1_000_000);
const paramsSchema = z.array(z.union([z.string(), z.number(), z.null()])).max(32766);
const stepsSchema = z.array(z.object({ sql: sqlSchema, params: paramsSchema }).strict()).max(100_000);
const fileName = z.string().regex(/^[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/);

function resultValue(v: unknown): SqlResult {
  if (v === null || typeof v === 'string' || typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  if (Buffer.isBuffer(v)) return v.toString('base64');
  return null;
}

function rowOf(raw: unknown): SqlRow {
  const row: SqlRow = {};
  for (const [k, v] of Object.entries(raw as Record<string, unknown>)) row[k] = resultValue(v);
  return row;
}

const INSERTS = /^\s*(INSERT|REPLACE)\b/i;

function runResult(sql: string, info: Database.RunResult): RunResult {
  // lastInsertRowid keeps the id of an earlier insert when this statement inserted nothing.
  const inserted = info.changes > 0 && INSERTS.test(sql);
  return { changes: info.changes, rowId: inserted ? Number(info.lastInsertRowid) : 0 };
}

/** Prepares one statement; a text with more than one is refused by `prepare`, one reaching another file by the guard. */
function prepare(db: Database.Database, sql: string): Database.Statement {
  checkStatement(sql);
  return db.prepare(sql);
}

/**
 * SQLite over better-sqlite3, one connection per handle, files only in the
 * data folder. Values are always bound; a text with more than one statement
 * is refused by `prepare`, and no statement may attach or write another file.
 */
export class DbService implements DbPort {
  private readonly open_ = new Map<number, Database.Database>();
  private next = 1;

  constructor(private readonly table: FolderTable) {}

  private db(handle: unknown): Database.Database {
    const db = this.open_.get(handleSchema.parse(handle));
    if (!db) throw new Error('database handle is not open');
    return db;
  }

  private run(handle: unknown, sql: unknown, params: unknown): RunResult {
    const text = sqlSchema.parse(sql);
    return runResult(text, prepare(this.db(handle), text).run(paramsSchema.parse(params)));
  }

  open(name: string): Promise<number> {
    return settle(async () => {
      const file = fileName.parse(cleanRelativeName(fileName.parse(name)));
      const db = new Database((await this.table.resolve('data', file)).path);
      const handle = this.next++;
      this.open_.set(handle, db);
      return handle;
    });
  }

  close(handle: number): Promise<void> {
    return settle(() => {
      const db = this.db(handle);
      this.open_.delete(handle);
      db.close();
    });
  }

  /** Closes every connection (host shut-down, tests). */
  closeAll(): void {
    for (const db of this.open_.values()) db.close();
    this.open_.clear();
  }

  execute(handle: number, sql: string, params: SqlValue[]): Promise<void> {
    return settle(() => {
      const stmt = prepare(this.db(handle), sqlSchema.parse(sql));
      const values = paramsSchema.parse(params);
      if (stmt.reader) stmt.all(values);
      else stmt.run(values);
    });
  }

  query(handle: number, sql: string, params: SqlValue[]): Promise<SqlRow[]> {
    return settle(() => {
      const stmt = prepare(this.db(handle), sqlSchema.parse(sql));
      return stmt.all(paramsSchema.parse(params)).map(rowOf);
    });
  }

  insert(handle: number, sql: string, params: SqlValue[]): Promise<number> {
    return settle(() => this.run(handle, sql, params).rowId);
  }

  update(handle: number, sql: string, params: SqlValue[]): Promise<number> {
    return settle(() => this.run(handle, sql, params).changes);
  }

  delete(handle: number, sql: string, params: SqlValue[]): Promise<number> {
    return settle(() => this.run(handle, sql, params).changes);
  }

  getUserVersion(handle: number): Promise<number> {
    return settle(() => Number(this.db(handle).pragma('user_version', { simple: true })));
  }

  setUserVersion(handle: number, version: number): Promise<void> {
    return settle(() => {
      const v = z.number().int().min(0).max(2147483647).parse(version);
      this.db(handle).pragma(`user_version = ${v}`);
    });
  }

  transaction(handle: number, steps: SqlStep[]): Promise<RunResult[]> {
    return settle(() => {
      const db = this.db(handle);
      const checked = stepsSchema.parse(steps);
      return db.transaction(() => checked.map((s) => runResult(s.sql, prepare(db, s.sql).run(s.params))))();
    });
  }
}
