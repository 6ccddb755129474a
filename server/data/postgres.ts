import pg from 'pg';
import { setTimeout as sleep } from 'node:timers/promises';
import type { DataLayer, Queryable, SqlValue } from './layer_types.ts';
import { postgresQuery, postgresSchema } from './postgres_dialect.ts';

const INT8 = 20;
const NUMERIC = 1700;
/**
 * Counts, ids and times come back as numbers, as SQLite gives them: every value these tables hold
 * is far inside a double's exact integers.
 */
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? Number : pg.types.getTypeParser(oid, format),
} as pg.CustomTypesConfig;

/** Serialization failure and deadlock: the transaction met a concurrent one and may simply run again. */
const RETRYABLE = new Set(['40001', '40P01']);
const MAX_ATTEMPTS = 30;
/** Any number will do, as long as no other code takes advisory locks on the same database. */
const MIGRATION_LOCK = 7_233_001;
/** Connections per instance; a balancer's several instances share the server's hundred. */
const POOL_SIZE = 20;

/**
 * PostgreSQL's text holds no NUL, which a request may well bring (a user id, a password's place);
 * such a value is sent with U+FFFD in its place, which matches nothing the services store either,
 * since they refuse control characters in what they keep.
 */
const sendable = (value: SqlValue) =>
  typeof value === 'string' && value.includes('\0') ? value.replaceAll('\0', '\uFFFD') : value;

function queryable(client: pg.Pool | pg.PoolClient): Queryable {
  const query = (sql: string, params: readonly SqlValue[] = []) =>
    client.query({ text: postgresQuery(sql), values: params.map(sendable) });
  return {
    get: async <Row>(sql: string, params?: readonly SqlValue[]) =>
      (await query(sql, params)).rows[0] as Row | undefined,
    all: async <Row>(sql: string, params?: readonly SqlValue[]) => (await query(sql, params)).rows as Row[],
    run: async (sql, params) => ({ changes: (await query(sql, params)).rowCount ?? 0 }),
    exec: async (sql) => void (await client.query(postgresSchema(sql))),
    columns: async (table) =>
      (
        await client.query(
          `SELECT column_name AS name, data_type AS type FROM information_schema.columns
           WHERE table_schema = current_schema() AND table_name = $1`,
          [table],
        )
      ).rows as { name: string; type: string }[],
  };
}

const NO_SUCH_DATABASE = '3D000';
/** The database exists: found so, or made by another instance at the same moment (a unique violation). */
const DATABASE_EXISTS = new Set(['42P04', '23505']);

/**
 * Creates the database an address names, from the server's `postgres` database, when the role
 * may; another instance creating it at the same moment is as good.
 */
async function createDatabase(address: string): Promise<void> {
  const url = new URL(address);
  const name = decodeURIComponent(url.pathname.slice(1));
  url.pathname = '/postgres';
  const client = new pg.Client({ connectionString: url.toString() });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE "${name.replaceAll('"', '""')}"`);
  } catch (error) {
    if (!DATABASE_EXISTS.has((error as { code?: string }).code ?? '')) throw error;
  } finally {
    await client.end();
  }
}

/** The data layer on a PostgreSQL database, through a pool of connections; a missing database is made. */
export async function openPostgres(address: string): Promise<DataLayer> {
  const pool = new pg.Pool({ connectionString: address, types, max: POOL_SIZE });
  // A connection lost while idle (the server restarted) is dropped by the pool; the next query makes a new one.
  pool.on('error', (error) => process.stderr.write(`[database] ${error.message}\n`));
  try {
    await pool.query('SELECT 1');
  } catch (error) {
    if ((error as { code?: string }).code !== NO_SUCH_DATABASE) {
      await pool.end();
      throw error;
    }
    await createDatabase(address);
  }
  let open = true;

  async function inTransaction<Result>(
    begin: string,
    work: (tx: Queryable) => Promise<Result>,
  ): Promise<Result> {
    for (let attempt = 1; ; attempt++) {
      const client = await pool.connect();
      // A connection lost while lent out (the server restarted) reports it on the client, which
      // would end the process unheard; the query under way fails on its own. One that is lost, or
      // could not even roll back, is in no state to lend again: the pool drops it.
      let broken = false;
      const lost = (error: Error) => {
        broken = true;
        process.stderr.write(`[database] ${error.message}\n`);
      };
      client.on('error', lost);
      try {
        await client.query(begin);
        const result = await work(queryable(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        const code = (error as { code?: string }).code;
        if (attempt >= MAX_ATTEMPTS || code === undefined || !RETRYABLE.has(code)) throw error;
      } finally {
        client.off('error', lost);
        client.release(broken);
      }
      // A little apart, so that the two that met do not meet again at once.
      await sleep(Math.random() * attempt * 2);
    }
  }

  return {
    engine: 'postgres',
    ...queryable(pool),
    transaction: (work, options) => {
      const keys = [...new Set(options?.keys ?? [])].sort();
      if (keys.length === 0) return inTransaction('BEGIN ISOLATION LEVEL SERIALIZABLE', work);
      // Always in the same order, so that two transactions naming the same keys never wait on each other.
      return inTransaction('BEGIN', async (tx) => {
        for (const key of keys) await tx.get('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', [key]);
        return work(tx);
      });
    },
    // Read committed, so that what the instance before this one created is seen once its lock is let go.
    migrate: (work) =>
      inTransaction('BEGIN', async (tx) => {
        await tx.get('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
        await work(tx);
      }),
    get isOpen() {
      return open;
    },
    async close() {
      open = false;
      await pool.end();
    },
  };
}
