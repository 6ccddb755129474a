/**
 * The one way the shop and alert services reach their data, on either engine: the embedded SQLite
 * file of a single machine, or PostgreSQL once several instances share one database.
 *
 * SQL is written once, in the dialect both engines read: `?` placeholders, `rowid` for the order
 * rows came in, `INTEGER`, `REAL` and `BLOB` in a schema, `AS MixedCase` aliases. The PostgreSQL
 * side translates these (see `postgres_dialect.ts`); anything else that only one engine knows
 * (`pragma_table_info`, `INSERT OR REPLACE`, two-argument `min`, `round` of a float) stays out.
 */
export type SqlValue = string | number | Buffer | null;

export interface Queryable {
  /** The first row of a query, or undefined when it has none. */
  get<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<Row | undefined>;
  all<Row = Record<string, unknown>>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  /** A statement that changes rows; says how many it changed. */
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Statements without parameters, separated by semicolons: a schema, a migration. */
  exec(sql: string): Promise<void>;
  /** The columns a table has now, for migrations that add what an older database lacks. */
  columns(table: string): Promise<{ name: string; type: string }[]>;
}

export interface TransactionOptions {
  /**
   * Names what the work reads and writes (a cart, as `cart:<id>`), for work that runs often on
   * rows of its own: on PostgreSQL the transaction then holds a lock per key and sees what others
   * committed before it, instead of running serializable, where busy transactions on other carts
   * would make it run again and again. Every transaction that writes those rows must name them.
   */
  keys?: readonly string[];
}

export interface DataLayer extends Queryable {
  readonly engine: 'sqlite' | 'postgres';
  /**
   * Runs the work as one transaction that other work sees whole or not at all, as if alone
   * (serializable). On PostgreSQL a transaction that met a concurrent one is run again, so the
   * work must do nothing but database work through `tx` (no messages sent, no maps changed).
   */
  transaction<Result>(
    work: (tx: Queryable) => Promise<Result>,
    options?: TransactionOptions,
  ): Promise<Result>;
  /**
   * A transaction for schema work; on PostgreSQL it also waits for any other instance's, so that
   * two instances starting together do not both create the same table.
   */
  migrate(work: (tx: Queryable) => Promise<void>): Promise<void>;
  readonly isOpen: boolean;
  close(): Promise<void>;
}
