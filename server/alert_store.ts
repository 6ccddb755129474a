import type { SavedAlert } from '../contract/dealer_replies.ts';
import { openDataLayer, type DataLayer, type Queryable } from './data/layer.ts';

/** One alert as the app lists it; this server always says whether it has triggered. */
export type RateAlert = SavedAlert & { triggered: boolean };

/**
 * The alerts of every install, kept in the database so that a restart of the alert server loses none.
 * A topic comes into being with its first saved alert and is kept, with or without alerts, until
 * it has been idle long enough to be reclaimed.
 */
export interface AlertStore {
  /** The topic's alerts in the order saved; an unknown topic has none and is not created. */
  list(topic: string): Promise<RateAlert[]>;
  alert(id: number): Promise<RateAlert | undefined>;
  isKnown(topic: string): Promise<boolean>;
  countOf(topic: string): Promise<number>;
  topicCount(): Promise<number>;
  /** Saves an alert, creating its topic if need be; the new id is above every id ever handed out. */
  save(topic: string, symbol: string, rate: string): Promise<RateAlert>;
  /** Whether the topic had an alert of that id. */
  remove(topic: string, id: number): Promise<boolean>;
  /** Marks the topic used now, so that it is not reclaimed. */
  touch(topic: string): Promise<void>;
  hasWaiting(): Promise<boolean>;
  /** Checks the waiting alerts of the symbols given against their selling rates. */
  meet(rates: ReadonlyMap<string, number>): Promise<void>;
  /** Deletes topics, and their alerts, that nobody has used since `before`; says how many. */
  reclaimIdle(before: number): Promise<number>;
  clear(): Promise<void>;
  /** The database the store keeps its alerts in, which the server's limits share. */
  readonly db: DataLayer;
  close(): Promise<void>;
}

interface AlertRow {
  id: number;
  symbol: string;
  rate: string;
  triggered: number;
  rising: number | null;
}

/**
 * A topic's time of use is written at most this often. The app lists its alerts every 10 seconds
 * while a dealer screen is open, and a write per list would cost a disk flush each time for a
 * mark that only has to be right to within days.
 */
const TOUCH_GRAIN_MS = 60 * 60 * 1000;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS topics (
    topic TEXT PRIMARY KEY,
    used_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS topics_by_use ON topics (used_at);
  CREATE TABLE IF NOT EXISTS alerts (
    -- AUTOINCREMENT, so that an id once handed out is never handed out again, not even after the
    -- alert holding the highest id was deleted: the app remembers the ids it has announced.
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    topic TEXT NOT NULL REFERENCES topics (topic) ON DELETE CASCADE,
    symbol TEXT NOT NULL,
    -- The rate as the customer gave it, shown back as is; target is the same rate as a number.
    rate TEXT NOT NULL,
    target REAL NOT NULL,
    triggered INTEGER NOT NULL DEFAULT 0,
    -- Whether the alert waits for the rate to rise (1) or fall (0) to it; NULL until a rate was read.
    rising INTEGER
  );
  CREATE INDEX IF NOT EXISTS alerts_of_topic ON alerts (topic, id);
  -- Only the waiting alerts are looked at every second, and they are few beside the triggered ones
  -- kept for their lists, so the index holds the waiting ones alone.
  CREATE INDEX IF NOT EXISTS alerts_waiting ON alerts (symbol) WHERE triggered = 0;
`;

const shown = ({ id, symbol, rate, triggered, rising }: AlertRow): RateAlert => ({
  ...(rising === null ? {} : { rising: rising === 1 }),
  id,
  symbol,
  rate,
  triggered: triggered === 1,
});

const FIELDS = 'id, symbol, rate, triggered, rising';

/** Opens the alerts of an SQLite file or a `postgres://` database, creating its tables on first use. */
export async function openAlertStore(
  address: string,
  now: () => number,
  prepare: (tx: Queryable) => Promise<void> = async () => undefined,
): Promise<AlertStore> {
  const db = await openDataLayer(address);
  await db.migrate(async (tx) => {
    await tx.exec(SCHEMA);
    await prepare(tx);
  });

  /** The waiting alerts of each symbol given against its rate, with the transaction they run in. */
  async function meet(tx: Queryable, rates: ReadonlyMap<string, number>): Promise<void> {
    for (const [symbol, rate] of rates) {
      // The side an alert waits on is the side of the first rate read after it was saved.
      await tx.run(
        `UPDATE alerts SET rising = CASE WHEN target >= ? THEN 1 ELSE 0 END
         WHERE triggered = 0 AND rising IS NULL AND symbol = ?`,
        [rate, symbol],
      );
      // Where an alert turns triggered: the dealer's push message for it belongs here.
      await tx.run(
        `UPDATE alerts SET triggered = 1
         WHERE triggered = 0 AND symbol = ?
           AND ((rising = 1 AND ? >= target) OR (rising = 0 AND ? <= target))`,
        [symbol, rate, rate],
      );
    }
  }

  return {
    db,
    list: async (topic) =>
      (await db.all<AlertRow>(`SELECT ${FIELDS} FROM alerts WHERE topic = ? ORDER BY id`, [topic])).map(
        shown,
      ),
    async alert(id) {
      const row = await db.get<AlertRow>(`SELECT ${FIELDS} FROM alerts WHERE id = ?`, [id]);
      return row && shown(row);
    },
    isKnown: async (topic) =>
      (await db.get('SELECT 1 AS found FROM topics WHERE topic = ?', [topic])) !== undefined,
    countOf: async (topic) =>
      (await db.get<{ count: number }>('SELECT COUNT(*) AS count FROM alerts WHERE topic = ?', [topic]))
        ?.count ?? 0,
    topicCount: async () =>
      (await db.get<{ count: number }>('SELECT COUNT(*) AS count FROM topics'))?.count ?? 0,
    async save(topic, symbol, rate) {
      const row = await db.transaction(async (tx) => {
        await tx.run(
          `INSERT INTO topics (topic, used_at) VALUES (?, ?)
           ON CONFLICT (topic) DO UPDATE SET used_at = excluded.used_at`,
          [topic, now()],
        );
        return tx.get<AlertRow>(
          `INSERT INTO alerts (topic, symbol, rate, target) VALUES (?, ?, ?, ?) RETURNING ${FIELDS}`,
          [topic, symbol, rate, Number(rate)],
        );
      });
      if (!row) throw new Error('the saved alert was not returned');
      return shown(row);
    },
    remove: async (topic, id) =>
      (await db.run('DELETE FROM alerts WHERE id = ? AND topic = ?', [id, topic])).changes > 0,
    touch: async (topic) =>
      void (await db.run('UPDATE topics SET used_at = ? WHERE topic = ? AND used_at < ?', [
        now(),
        topic,
        now() - TOUCH_GRAIN_MS,
      ])),
    hasWaiting: async () =>
      (await db.get('SELECT 1 AS found FROM alerts WHERE triggered = 0 LIMIT 1')) !== undefined,
    meet: (rates) => db.transaction((tx) => meet(tx, rates)),
    reclaimIdle: async (before) => (await db.run('DELETE FROM topics WHERE used_at < ?', [before])).changes,
    clear: async () => void (await db.run('DELETE FROM topics')),
    close: () => db.close(),
  };
}
