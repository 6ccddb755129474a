/**
 * A client process of `npm run bench:load`: a share of the clients, each on a kept-alive connection
 * of its own, each asking once a second from its own offset within the second, for as long as the
 * step lasts. It answers with the time of every reply of the measured groups, and their errors.
 */
import http from 'node:http';
import { loopbackSource } from './storm.ts';

export interface ClientGroup {
  url: string;
  /** One address per client in place of `url`, for clients that each ask for a thing of their own. */
  urls?: string[];
  clients: number;
  /** Whether its replies are counted; the heavy background requests are only load. */
  measured: boolean;
}

interface ClientsJob {
  groups: ClientGroup[];
  durationMs: number;
  /** Which client process this is, so that no two share a source address. */
  worker: number;
}

// Phones come from many addresses; a few clients to each keeps far below the servers' cap per address.
const CLIENTS_PER_ADDRESS = 10;
const ADDRESSES_PER_WORKER = 10_000;

export interface ClientsResult {
  latenciesMs: number[];
  errors: number;
}

const REQUEST_TIMEOUT_MS = 5000;

function runClient(
  url: URL,
  until: number,
  offsetMs: number,
  from: string,
  onReply: (ms: number | null) => void,
) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: from });
  return new Promise<void>((resolve) => {
    const ask = () => {
      const planned = Date.now() + 1000;
      if (planned - 1000 >= until) {
        agent.destroy();
        return resolve();
      }
      const started = process.hrtime.bigint();
      let done = false;
      const finish = (ok: boolean) => {
        if (done) return;
        done = true;
        onReply(ok ? Number(process.hrtime.bigint() - started) / 1e6 : null);
        setTimeout(ask, Math.max(0, planned - Date.now()));
      };
      const request = http.get(url, { agent, timeout: REQUEST_TIMEOUT_MS }, (response) => {
        response.resume();
        response.on('end', () => finish(response.statusCode === 200));
        response.on('error', () => finish(false));
      });
      request.on('timeout', () => request.destroy(new Error('timed out')));
      request.on('error', () => finish(false));
    };
    setTimeout(ask, offsetMs);
  });
}

const job = JSON.parse(process.argv[2] ?? '{}') as ClientsJob;
const result: ClientsResult = { latenciesMs: [], errors: 0 };
const until = Date.now() + job.durationMs;
const runs: Promise<void>[] = [];
let started = 0;
for (const group of job.groups) {
  for (let client = 0; client < group.clients; client++) {
    const url = new URL(group.urls?.[client] ?? group.url);
    const record = (ms: number | null) => {
      if (!group.measured) return;
      if (ms === null) result.errors++;
      else result.latenciesMs.push(ms);
    };
    const from = loopbackSource(
      job.worker * ADDRESSES_PER_WORKER + Math.floor(started++ / CLIENTS_PER_ADDRESS),
    );
    runs.push(runClient(url, until, (client * 1000) / group.clients, from, record));
  }
}
await Promise.all(runs);
process.send?.(result, () => process.exit(0));
