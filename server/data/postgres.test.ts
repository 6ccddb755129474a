// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { openDataLayer } from './layer.ts';
import { sharedEngines } from './test_engines.ts';

const [shared] = sharedEngines;

describe.skipIf(!shared)('the PostgreSQL data layer', () => {
  it('drops a connection the server ended inside a transaction, and serves the next one on a new connection', async () => {
    const db = await openDataLayer(shared!.database());
    // The loss is reported on the server's error output, which is kept here instead of printed.
    const written = vi.spyOn(process.stderr, 'write').mockImplementation(() => true);
    try {
      await db.exec('CREATE TABLE counts (n INTEGER)');
      // As when the server restarts or an administrator ends a session in the middle of the work.
      await expect(
        db.transaction((tx) => tx.get('SELECT pg_terminate_backend(pg_backend_pid())')),
      ).rejects.toThrow();
      const runs = await Promise.all(
        Array.from({ length: 5 }, (_, i) =>
          db.transaction((tx) => tx.run('INSERT INTO counts (n) VALUES (?)', [i])),
        ),
      );
      expect(runs).toEqual(Array(5).fill({ changes: 1 }));
      expect(await db.get('SELECT count(*) AS total FROM counts')).toEqual({ total: 5 });
      const lines = written.mock.calls.map(([text]) => String(text));
      expect(lines.length).toBeGreaterThan(0);
      expect(lines.every((line) => line.startsWith('[database] '))).toBe(true);
    } finally {
      written.mockRestore();
      await db.close();
    }
  });
});
