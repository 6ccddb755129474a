/**
 * A reconnect storm: many clients, each on a new connection, all starting within one window, as
 * the phones of a city do when the dealer's line comes back after an outage. Each asks once and
 * the time to its whole reply is kept; a refused, reset or unanswered connection is counted apart.
 * The clients come from many loopback addresses (all of 127/8 reaches a server on 127.0.0.1), as
 * phones come from many carrier addresses, so the servers' cap on connections per address is not
 * what is measured.
 */
import http from 'node:http';

export interface StormOptions {
  url: string;
  clients: number;
  /** The window within which every client connects, spread evenly. */
  withinMs: number;
  /** How many source addresses the clients are spread over. */
  addresses: number;
  /** When the window opens (`Date.now()` time), so that processes sharing a storm start together; now by default. */
  startAt?: number;
  /** The first source address's number, so that processes sharing a storm use addresses of their own. */
  firstAddress?: number;
  timeoutMs?: number;
}

export interface StormResult {
  latenciesMs: number[];
  /** Clients with no 200 reply: refused, reset, timed out or answered with another status. */
  failed: number;
  /** The first few failures, to say why. */
  reasons: string[];
}

/** The loopback address of source number `index`, never 127.0.0.1 itself. */
export const loopbackSource = (index: number): string =>
  `127.${1 + Math.floor(index / 62_500)}.${Math.floor(index / 250) % 250}.${1 + (index % 250)}`;

export async function reconnectStorm(options: StormOptions): Promise<StormResult> {
  const url = new URL(options.url);
  const result: StormResult = { latenciesMs: [], failed: 0, reasons: [] };
  const fail = (reason: string) => {
    result.failed++;
    if (result.reasons.length < 5) result.reasons.push(reason);
  };
  const one = (client: number) =>
    new Promise<void>((resolve) => {
      const started = process.hrtime.bigint();
      const request = http.get(
        url,
        {
          agent: false,
          localAddress: loopbackSource((options.firstAddress ?? 0) + (client % options.addresses)),
          timeout: options.timeoutMs ?? 10_000,
          headers: { Connection: 'close' },
        },
        (response) => {
          response.resume();
          response.on('end', () => {
            if (response.statusCode === 200)
              result.latenciesMs.push(Number(process.hrtime.bigint() - started) / 1e6);
            else fail(`status ${response.statusCode}`);
            resolve();
          });
          response.on('error', (error) => (fail(error.message), resolve()));
        },
      );
      request.on('timeout', () => request.destroy(new Error('no reply in time')));
      request.on('error', (error) => (fail(error.message), resolve()));
    });
  const runs: Promise<void>[] = [];
  const wait = (options.startAt ?? 0) - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
  await new Promise<void>((resolve) => {
    const begin = performance.now();
    let next = 0;
    // Timers fire about once a millisecond; each firing starts the clients whose moment has come.
    const tick = () => {
      const due = Math.min(
        options.clients,
        Math.floor(((performance.now() - begin) / options.withinMs) * options.clients) + 1,
      );
      while (next < due) runs.push(one(next++));
      if (next < options.clients) setTimeout(tick, 1);
      else resolve();
    };
    tick();
  });
  await Promise.all(runs);
  return result;
}
