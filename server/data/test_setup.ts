import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { postgresPrograms, startThrowawayCluster } from './postgres_cluster.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The address of the throwaway PostgreSQL server without a database name, or '' when there is none. */
    postgresServer: string;
    /** A folder for the suites' SQLite files, removed after the run. */
    sqliteFolder: string;
  }
}

/**
 * Starts one throwaway PostgreSQL cluster for the whole test run, on which every suite of the shop
 * and alert services makes databases of its own; without PostgreSQL installed those suites run on
 * SQLite alone, and the run says so.
 */
export default async function setup(project: TestProject) {
  const folder = mkdtempSync(join(tmpdir(), 'data-tests-'));
  project.provide('sqliteFolder', folder);
  const removeFolder = () => rmSync(folder, { recursive: true, force: true });
  if (!postgresPrograms()) {
    project.provide('postgresServer', '');
    console.log(
      'PostgreSQL suites skipped: no initdb and pg_ctl under /usr/lib/postgresql/*/bin (Debian package postgresql)',
    );
    return removeFolder;
  }
  let cluster: Awaited<ReturnType<typeof startThrowawayCluster>>;
  try {
    cluster = await startThrowawayCluster();
  } catch (error) {
    project.provide('postgresServer', '');
    console.log(`PostgreSQL suites skipped: no throwaway cluster could be started (${String(error)})`);
    return removeFolder;
  }
  project.provide('postgresServer', cluster.address(''));
  return async () => {
    await cluster.stop();
    removeFolder();
  };
}
