import type Database from 'better-sqlite3';
import { openPrivateDatabase } from '../sqlite_file.ts';
import type { DataLayer, Queryable, SqlValue } from './layer_types.ts';

/**
 * The data layer on one SQLite file. better-sqlite3 answers at once, so each call is a promise
 * already settled; a transaction is held alone by a lock, since the work inside awaits and
 * another request's statements would otherwise land in the middle of it. A transaction's keys
 * change nothing here: one transaction at a time holds the file in any case.
 */
export function openSqlite(file: string): DataLayer {
  const db = openPrivateDatabase(file);
  const statements = new Map<string, Database.Statement>();
  const prepared = (sql: string) => {
    let statement = statements.get(sql);
    if (!statement) statements.set(sql, (statement = db.prepare(sql)));
    return statement;
  };
  const direct: Queryable = {
    get: async <Row>(sql: string, params: readonly SqlValue[] = []) =>
      prepared(sql).get(...params) as Row | undefined,
    all: async <Row>(sql: string, params: readonly SqlValue[] = []) => prepared(sql).all(...params) as Row[],
    run: async (sql, params = []) => ({ changes: prepared(sql).run(...params).changes }),
    exec: async (sql) => void db.exec(sql),
    columns: async (table) =>
      db.prepare('SELECT name, type FROM pragma_table_info(?)').all(table) as {
        name: string;
        type: string;
      }[],
  };

  let held: Promise<void> | undefined;
  /** Resolves once no transaction holds the database. */
  async function idle(): Promise<void> {
    while (held) await held;
  }
  async function transaction<Result>(work: (tx: Queryable) => Promise<Result>): Promise<Result> {
    // The check and the taking happen in one turn, so that two waiters never both take it.
    while (held) await held;
    let release = () => {};
    held = new Promise((resolve) => (release = resolve));
    try {
      db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(direct);
        db.exec('COMMIT');
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      held = undefined;
      release();
    }
  }
  const outside =
    <Args extends unknown[], Result>(call: (...args: Args) => Promise<Result>) =>
    async (...args: Args): Promise<Result> => {
      if (held) await idle();
      return call(...args);
    };

  return {
    engine: 'sqlite',
    get: outside(direct.get) as Queryable['get'],
    all: outside(direct.all) as Queryable['all'],
    run: outside(direct.run),
    exec: outside(direct.exec),
    columns: outside(direct.columns),
    transaction,
    migrate: transaction,
    get isOpen() {
      return db.open;
    },
    close: async () => {
      await idle();
      db.close();
    },
  };
}
