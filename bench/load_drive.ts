/** The client processes of the load benchmarks, and how their replies are summed up. */
import { fork } from 'node:child_process';
import { cpus } from 'node:os';
import type { ClientGroup, ClientsResult } from './load_clients.ts';

// The client processes share the machine with the servers; half its cores leaves the rest to them.
export const WORKERS = Math.max(2, Math.floor(cpus().length / 2));

/** A group's share for one client process: its number of clients, or its slice of addresses. */
function shareOf(group: ClientGroup, worker: number): ClientGroup {
  if (group.urls) {
    const urls = group.urls.filter((_, index) => index % WORKERS === worker);
    return { ...group, urls, clients: urls.length };
  }
  return {
    ...group,
    clients: Math.floor(group.clients / WORKERS) + (worker < group.clients % WORKERS ? 1 : 0),
  };
}

/** Runs the groups, split over the client processes, for one step; the measured replies of all. */
export async function driveClients(groups: ClientGroup[], durationMs: number): Promise<ClientsResult> {
  const results = await Promise.all(
    Array.from(
      { length: WORKERS },
      (_, worker) =>
        new Promise<ClientsResult>((resolve, reject) => {
          const share = groups.map((group) => shareOf(group, worker));
          const clients = fork(
            new URL('./load_clients.ts', import.meta.url),
            [JSON.stringify({ groups: share, durationMs, worker })],
            { execArgv: ['--import', 'tsx'] },
          );
          clients.once('message', (result) => resolve(result as ClientsResult));
          // 'close', not 'exit': a process may be seen to exit before its last message is read.
          clients.once('close', (code) => reject(new Error(`a client process ended with ${code}`)));
        }),
    ),
  );
  return {
    latenciesMs: results.flatMap((result) => result.latenciesMs),
    errors: results.reduce((sum, result) => sum + result.errors, 0),
  };
}

export const percentile = (sorted: number[], p: number) =>
  sorted.length === 0
    ? NaN
    : (sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN);
