import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';

/** The files SQLite keeps beside a database in WAL mode. */
const COMPANIONS = ['', '-wal', '-shm', '-journal'];

/**
 * Opens (creating) a database file that only its owner can read: its folder 0700, the file and its
 * WAL companions 0600, so that a stored hash is no gift to another account on the same machine.
 * SQLite creates the WAL files with the database file's own mode, so making that one first is
 * enough for new files; files left by an older run at a wider mode are narrowed here.
 * ":memory:" opens a database that lives only as long as its connection.
 */
export function openPrivateDatabase(file: string): Database.Database {
  if (file !== ':memory:') {
    // Only a folder made here is narrowed: a database may well be put in a folder others share.
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    closeSync(openSync(file, 'a', 0o600));
    for (const suffix of COMPANIONS) if (existsSync(file + suffix)) chmodSync(file + suffix, 0o600);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  return db;
}
