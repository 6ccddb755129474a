// @vitest-environment node
// Real child processes and sockets: the supervisor's job is what happens to them.

import { createServer } from 'node:net';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { TICKER_PATH } from '../contract/dealer_services.ts';
import { createSupervisor, FamilyStartError } from './supervisor.ts';

/**
 * Only the shared supervisor writes here, so the first entry is the first crash it notices.
 */
const lines: string[] = [];
/**
 * A fixed 50 ms replaces the default pause, which starts at 250 ms and doubles with each failure.
 */
const supervisor = createSupervisor({ log: (line) => lines.push(line), restartDelayMs: () => 50 });
afterAll(() => supervisor.stop());

/** A port nothing listens on: bound for a moment by the test itself, then let go. */
const freePort = () =>
  new Promise<number>((resolve) => {
    // Resolving inside the close callback means the port has been released before a family tries
    // to bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

describe('supervisor', () => {
  it('starts a crashed family again on the same port and says so', { timeout: 30_000 }, async () => {
    const ports = await supervisor.start([{ name: 'dealer', port: await freePort() }]);
    const ticker = `http://127.0.0.1:${ports.get('dealer')}${TICKER_PATH}`;
    expect((await fetch(ticker)).status).toBe(200);
    const first = supervisor.pid('dealer')!;

    process.kill(first, 'SIGKILL');
    // The line is logged only after the new process reports that it listens, so the pid and the
    // ticker checked next belong to the replacement.
    await vi.waitFor(() => expect(lines.join('\n')).toContain('Dealer services running again'), {
      timeout: 20_000,
      interval: 50,
    });
    expect(lines[0]).toBe('[supervisor] Dealer services stopped (SIGKILL); starting it again in 50 ms');
    expect(supervisor.pid('dealer')).not.toBe(first);
    expect((await fetch(ticker)).status).toBe(200);
  });

  it(
    'reports a family that cannot take its port, and leaves nothing running',
    { timeout: 30_000 },
    async () => {
      const held = createServer();
      const port = await new Promise<number>((resolve) =>
        held.listen(0, '127.0.0.1', () => resolve((held.address() as { port: number }).port)),
      );
      // A supervisor of its own, because a failed start calls `stop()`, after which that
      // supervisor restarts nothing.
      const other = createSupervisor({ log: () => undefined });
      // The catch turns the rejection into a value to inspect. By then `stop()` has waited for the
      // child to exit.
      const failure = await other.start([{ name: 'alerts', port }]).catch((error: unknown) => error);
      held.close();
      expect(failure).toBeInstanceOf(FamilyStartError);
      expect((failure as FamilyStartError).report.code).toBe('EADDRINUSE');
      // Signal 0 only asks whether the process is there.
      expect(() => process.kill(other.pid('alerts')!, 0)).toThrow();
    },
  );
});
