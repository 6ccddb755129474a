// @vitest-environment node
// Real processes and thousands of real sockets: what the servers do when many phones come at once.

import net from 'node:net';
import { afterAll, describe, expect, it } from 'vitest';
import { TEMPLATE_IDS } from '../contract/rates.ts';
import { reconnectStorm } from '../bench/storm.ts';
import { CONNECTIONS_PER_ADDRESS } from './http_kit.ts';
import { rawGet } from './raw_request.ts';
import { feedPath } from './rates.ts';
import { createSupervisor } from './supervisor.ts';

// The feed server as `npm start` runs it: a process of its own.
const supervisor = createSupervisor({ log: () => undefined });
const port = supervisor.start([{ name: 'rates', port: 0 }]).then((ports) => ports.get('rates') ?? 0);
afterAll(() => supervisor.stop());

/** Resolves once the socket from `from` is connected, and tells later whether the server closed it. */
function openFrom(from: string): Promise<{ socket: net.Socket; closed: () => boolean }> {
  return port.then(
    (bound) =>
      new Promise((resolve) => {
        let closed = false;
        const socket = net.connect({ host: '127.0.0.1', port: bound, localAddress: from });
        socket.on('close', () => (closed = true));
        socket.on('error', () => undefined);
        socket.on('connect', () => resolve({ socket, closed: () => closed }));
      }),
  );
}

describe('connections', () => {
  it(
    'a reconnect storm of 10,000 clients within one second is answered whole',
    { timeout: 120_000 },
    async () => {
      const result = await reconnectStorm({
        url: `http://127.0.0.1:${await port}${feedPath(TEMPLATE_IDS.main)}`,
        clients: 10_000,
        withinMs: 1000,
        addresses: 100,
        timeoutMs: 30_000,
      });
      expect(result.reasons).toEqual([]);
      expect(result.latenciesMs).toHaveLength(10_000);
    },
  );

  it(
    'one address holding all it may open leaves every other address served',
    { timeout: 60_000 },
    async () => {
      const held = await Promise.all(
        Array.from({ length: CONNECTIONS_PER_ADDRESS + 20 }, () => openFrom('127.0.0.9')),
      );
      await expect.poll(() => held.filter((open) => open.closed()).length).toBe(20);
      const other = await rawGet(await port, feedPath(TEMPLATE_IDS.main), '127.0.0.10');
      expect(other.status).toBe(200);
      for (const { socket } of held) socket.destroy();
    },
  );
});
