import { openPrivateDatabase } from './sqlite_file.ts';

/** One alert as the app lists it. */
export interface RateAlert {
  id: number;
  symbol: string;
  rate: string;
  /** Set once the symbol's selling rate has reached the alert's rate; never cleared. */
  triggered: boolean;
  /** Whether it waits for the rate to rise (true) or fall to it; absent until a rate was read. */
  rising?: boolean;
}

/**
 * The alerts of every install, kept in SQLite so that a restart of the alert server loses none.
 * A topic comes into being with its first saved alert and is kept, with or without alerts, until
 * it has been idle long enough to be reclaimed.
 */
export interface AlertStore {
  /** The topic's alerts in the order saved; an unknown topic has none and is not created. */
  list(topic: string): RateAlert[];
  alert(id: number): RateAlert | undefined;
  isKnown(topic: string): boolean;
  countOf(topic: string): number;
  topicCount(): number;
  /** Saves an alert, creating its topic if need be; the new id is above every id ever handed out. */
  save(topic: string, symbol: string, rate: string): RateAlert;
  /** Whether the topic had an alert of that id. */
  remove(topic: string, id: number): boolean;
  /** Marks the topic used now, so that it is not reclaimed. */
  touch(topic: string): void;
  hasWaiting(): boolean;
  /** Checks the waiting alerts of the symbols given against their selling rates. */
  meet(rates: ReadonlyMap<string, number>): void;
  /** Deletes topics, and their alerts, that nobody has used since `before`; says how many. */
  reclaimIdle(before: number): number;
  clear(): void;
  close(): void;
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

export function openAlertStore(file: string, now: () => number): AlertStore {
  const db = openPrivateDatabase(file);
  db.exec(SCHEMA);

  const listed = db.prepare<[string], AlertRow>(
    'SELECT id, symbol, rate, triggered, rising FROM alerts WHERE topic = ? ORDER BY id',
  );
  const one = db.prepare<[number], AlertRow>(
    'SELECT id, symbol, rate, triggered, rising FROM alerts WHERE id = ?',
  );
  const known = db.prepare<[string], { found: number }>('SELECT 1 AS found FROM topics WHERE topic = ?');
  const counted = db.prepare<[string], { count: number }>(
    'SELECT COUNT(*) AS count FROM alerts WHERE topic = ?',
  );
  const topicsCounted = db.prepare<[], { count: number }>('SELECT COUNT(*) AS count FROM topics');
  const topicKept = db.prepare<{ topic: string; now: number }>(
    'INSERT INTO topics (topic, used_at) VALUES (:topic, :now) ON CONFLICT (topic) DO UPDATE SET used_at = :now',
  );
  const inserted = db.prepare<{ topic: string; symbol: string; rate: string; target: number }, AlertRow>(
    `INSERT INTO alerts (topic, symbol, rate, target) VALUES (:topic, :symbol, :rate, :target)
     RETURNING id, symbol, rate, triggered, rising`,
  );
  const removed = db.prepare<[number, string]>('DELETE FROM alerts WHERE id = ? AND topic = ?');
  const touched = db.prepare<{ topic: string; now: number; stale: number }>(
    'UPDATE topics SET used_at = :now WHERE topic = :topic AND used_at < :stale',
  );
  const waiting = db.prepare<[], { found: number }>(
    'SELECT 1 AS found FROM alerts WHERE triggered = 0 LIMIT 1',
  );
  // The side an alert waits on is the side of the first rate read after it was saved.
  const aimed = db.prepare<{ symbol: string; rate: number }>(
    'UPDATE alerts SET rising = (target >= :rate) WHERE triggered = 0 AND rising IS NULL AND symbol = :symbol',
  );
  // Where an alert turns triggered: the dealer's push message for it belongs here.
  const reached = db.prepare<{ symbol: string; rate: number }>(
    `UPDATE alerts SET triggered = 1
     WHERE triggered = 0 AND symbol = :symbol
       AND ((rising = 1 AND :rate >= target) OR (rising = 0 AND :rate <= target))`,
  );
  const reclaimed = db.prepare<[number]>('DELETE FROM topics WHERE used_at < ?');

  const meet = db.transaction((rates: ReadonlyMap<string, number>) => {
    for (const [symbol, rate] of rates) {
      aimed.run({ symbol, rate });
      reached.run({ symbol, rate });
    }
  });
  const save = db.transaction((topic: string, symbol: string, rate: string) => {
    topicKept.run({ topic, now: now() });
    return inserted.get({ topic, symbol, rate, target: Number(rate) });
  });

  return {
    list: (topic) => listed.all(topic).map(shown),
    alert(id) {
      const row = one.get(id);
      return row && shown(row);
    },
    isKnown: (topic) => known.get(topic) !== undefined,
    countOf: (topic) => counted.get(topic)?.count ?? 0,
    topicCount: () => topicsCounted.get()?.count ?? 0,
    save(topic, symbol, rate) {
      const row = save(topic, symbol, rate);
      if (!row) throw new Error('the saved alert was not returned');
      return shown(row);
    },
    remove: (topic, id) => removed.run(id, topic).changes > 0,
    touch: (topic) => void touched.run({ topic, now: now(), stale: now() - TOUCH_GRAIN_MS }),
    hasWaiting: () => waiting.get() !== undefined,
    meet: (rates) => meet(rates),
    reclaimIdle: (before) => reclaimed.run(before).changes,
    clear: () => void db.exec('DELETE FROM topics'),
    close: () => db.close(),
  };
}
