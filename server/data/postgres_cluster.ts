import { execFile } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** Where Debian's `postgresql` package puts its server programs, the newest version first. */
const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder holding `initdb` and `pg_ctl`, or undefined when PostgreSQL is not installed. */
export function postgresPrograms(): string | undefined {
  const versions = existsSync(DEBIAN_ROOT)
    ? readdirSync(DEBIAN_ROOT)
        .filter((name) => /^\d+$/.test(name))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions
    .map((version) => join(DEBIAN_ROOT, version, 'bin'))
    .find((bin) => existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'pg_ctl')));
}

/** A port nobody listens on this moment. */
export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  await new Promise((resolve) => server.close(resolve));
  return typeof address === 'object' && address ? address.port : 0;
}

/** The uid and gid of a system user, or undefined when there is none of that name. */
async function userIds(name: string): Promise<{ uid: number; gid: number } | undefined> {
  try {
    const [uid, gid] = await Promise.all(
      ['-u', '-g'].map(async (flag) => (await run('id', [flag, name])).stdout),
    );
    return { uid: Number(uid), gid: Number(gid) };
  } catch {
    return undefined;
  }
}

interface ThrowawayCluster {
  /** The address of a database on the cluster; the service creates it on first use. */
  address(database: string): string;
  stop(): Promise<void>;
}

interface ClusterOptions {
  /** Whether commits wait for the disk, as a real server's do; tests need no such promise. */
  durable?: boolean;
  /** Connections the server accepts; a load bench's several instances need more than tests. */
  maxConnections?: number;
}

/**
 * Starts a PostgreSQL cluster of its own in a temporary folder, on a free port of 127.0.0.1, with
 * no password (only this machine can reach it), for tests and benchmarks; `stop` removes it all.
 * PostgreSQL refuses to run as root, so under root the cluster belongs to the `postgres` system
 * user Debian's package makes (or `nobody`).
 */
export async function startThrowawayCluster(options: ClusterOptions = {}): Promise<ThrowawayCluster> {
  const bin = postgresPrograms();
  if (!bin) throw new Error(`no initdb and pg_ctl under ${DEBIAN_ROOT}/*/bin`);
  const folder = mkdtempSync(join(tmpdir(), 'pg-throwaway-'));
  const data = join(folder, 'data');
  let asUser: string[] = [];
  if (process.getuid?.() === 0) {
    const name = (await userIds('postgres')) ? 'postgres' : 'nobody';
    const ids = await userIds(name);
    if (!ids)
      throw new Error('running as root, and there is no postgres or nobody user to run PostgreSQL as');
    chownSync(folder, ids.uid, ids.gid);
    asUser = ['runuser', '-u', name, '--'];
  }
  const program = (name: string, args: string[]) => {
    const [command = '', ...rest] = [...asUser, join(bin, name), ...args];
    return run(command, rest, { cwd: folder });
  };
  const port = await freePort();
  const settings = [
    `-p ${port}`,
    '-c listen_addresses=127.0.0.1',
    `-c unix_socket_directories=${folder}`,
    `-c max_connections=${options.maxConnections ?? 100}`,
    ...(options.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ];
  try {
    await program('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-sync']);
    await program('pg_ctl', ['-D', data, '-l', join(folder, 'log'), '-o', settings.join(' '), '-w', 'start']);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    address: (database) => `postgres://postgres@127.0.0.1:${port}/${database}`,
    async stop() {
      await program('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
