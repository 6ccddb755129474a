// The data layer's opener; its shapes sit in layer_types.ts, which the engines import instead of this.
import type { DataLayer } from './layer_types.ts';

export type { DataLayer, Queryable, SqlValue, TransactionOptions } from './layer_types.ts';

/** Whether a database address names a PostgreSQL server rather than an SQLite file. */
const isPostgresAddress = (address: string): boolean => /^postgres(?:ql)?:\/\//.test(address);

/**
 * Opens the data layer an address names: `postgres://…` a PostgreSQL database, anything else an
 * SQLite file (":memory:" one that lives only as long as the layer). The driver of the engine not
 * used is never loaded.
 */
export async function openDataLayer(address: string): Promise<DataLayer> {
  if (isPostgresAddress(address)) {
    const { openPostgres } = await import('./postgres.ts');
    return openPostgres(address);
  }
  const { openSqlite } = await import('./sqlite.ts');
  return openSqlite(address);
}
