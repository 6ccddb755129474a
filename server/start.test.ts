// @vitest-environment node
// Real processes and sockets: what is left of them after a signal is the point.

import { existsSync, readdirSync, readFileSync, readlinkSync } from 'node:fs';
import { connect } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import { npmStart } from '../e2e/npm_start.ts';

/** Every process's parent, read from /proc; a zombie counts as gone, as it holds no port and runs nothing. */
function liveParents(): Map<number, number> {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (state !== 'Z') parents.set(Number(entry), Number(ppid));
    } catch {
      // Ended while being read.
    }
  }
  return parents;
}

function descendants(root: number): number[] {
  const parents = liveParents();
  const found = [root];
  for (let i = 0; i < found.length; i++)
    for (const [pid, ppid] of parents) if (ppid === found[i]) found.push(pid);
  return found;
}

/** The TCP ports these processes listen on: their socket inodes matched against the kernel's tables. */
function listeningPorts(pids: readonly number[]): number[] {
  const inodes = new Set<string>();
  for (const pid of pids) {
    try {
      for (const fd of readdirSync(`/proc/${pid}/fd`)) {
        const link = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
        if (link) inodes.add(link);
      }
    } catch {
      // Ended while being read.
    }
  }
  const ports = ['/proc/net/tcp', '/proc/net/tcp6'].flatMap((table) =>
    existsSync(table)
      ? readFileSync(table, 'utf8')
          .split('\n')
          .slice(1)
          .map((line) => line.trim().split(/\s+/))
          .filter((fields) => fields[3] === '0A' && inodes.has(fields[9] ?? ''))
          .map((fields) => parseInt(fields[1]?.split(':')[1] ?? '', 16))
      : [],
  );
  return [...new Set(ports)];
}

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      // With nothing listening, the kernel may hand the probe the very port it asks for as its own
      // end and connect it to itself: that is no listener either.
      const toItself = socket.localPort === port;
      socket.destroy();
      resolve(toItself);
    });
    socket.once('error', () => resolve(true));
  });

// `--https` puts every server on a loopback port of its own choosing and the front on HTTPS_PORT=0,
// so these runs take no fixed port and go beside anything else on the machine.
describe.skipIf(!existsSync('/proc/self/stat'))('npm start, stopped from outside', () => {
  it.each(['SIGTERM', 'SIGHUP', 'SIGINT', 'SIGKILL'] as const)(
    '%s to the npm process leaves no process and no port',
    { timeout: 90_000 },
    async (signal) => {
      const demo = await npmStart(['--https', '--no-build', '--quiet'], { HTTPS_PORT: '0' });
      const started = descendants(demo.npm.pid!);
      const ports = listeningPorts(started);
      expect(ports).toContain(Number(new URL(demo.appUrl).port));

      demo.npm.kill(signal);
      await demo.exited;
      const alive = () => {
        const running = new Set(liveParents().keys());
        return started.filter((pid) => running.has(pid));
      };
      await vi.waitFor(() => expect(alive()).toEqual([]), { timeout: 30_000, interval: 100 });
      for (const port of ports) expect(await refused(port), `port ${port}`).toBe(true);
    },
  );
});
