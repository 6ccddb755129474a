import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { inject } from 'vitest';
import { openDataLayer, type DataLayer } from './layer.ts';

/** One engine a suite of the shop or alert service runs on. */
interface Engine {
  name: 'SQLite' | 'PostgreSQL';
  /** The address of a new, empty database of the suite's own: a file, or one on the throwaway server. */
  database(): string;
}

const folder = inject('sqliteFolder');
const sqlite: Engine = {
  name: 'SQLite',
  database: () => join(folder, `${randomBytes(6).toString('hex')}.sqlite`),
};

const server = inject('postgresServer');
const postgres: Engine = {
  name: 'PostgreSQL',
  database: () => `${server}test_${randomBytes(6).toString('hex')}`,
};

/** Every engine this machine can run: SQLite always, PostgreSQL when the test setup could start it. */
export const engines: Engine[] = server ? [sqlite, postgres] : [sqlite];

/** PostgreSQL alone, for what only a shared server can show; empty when it is not installed. */
export const sharedEngines: Engine[] = server ? [postgres] : [];

/** Runs a look at a database beside the service that uses it, on a connection of its own. */
export async function peek<Result>(
  address: string,
  look: (db: DataLayer) => Promise<Result>,
): Promise<Result> {
  const db = await openDataLayer(address);
  try {
    return await look(db);
  } finally {
    await db.close();
  }
}
