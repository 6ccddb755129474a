import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { DEALER_FILE_ERROR } from './dealer_content.ts';
import { FAMILIES, type FamilyName, type FamilySettings } from './families.ts';

/** What a family's process tells the supervisor once it has tried to listen. */
export type FamilyReport =
  { kind: 'listening'; port: number } | { kind: 'failed'; error: string; code?: string };

interface SupervisorDependencies {
  host: string;
  settings: FamilySettings;
  /** Where the supervisor says that a family stopped and was started again. */
  log: (line: string) => void;
  /** The pause before the next start after this many starts in a row that failed or died young. */
  restartDelayMs: (failures: number) => number;
}

/** A family that could not listen on its first start, which `npm start` reports and gives up on. */
export class FamilyStartError extends Error {
  constructor(
    readonly family: FamilyName,
    readonly port: number,
    readonly report: Extract<FamilyReport, { kind: 'failed' }>,
  ) {
    super(report.error);
  }
}

export interface Supervisor {
  /** Starts every family and resolves with the ports bound, or rejects when one cannot start. */
  start(families: readonly { name: FamilyName; port: number }[]): Promise<Map<FamilyName, number>>;
  /** The process id a family runs in now. */
  pid(name: FamilyName): number | undefined;
  stop(): Promise<void>;
}

const ENTRY = path.join(import.meta.dirname, 'family_process.ts');
// A family that stays up this long has recovered; its next crash starts the pauses again from the shortest.
const HEALTHY_MS = 10_000;
const defaultDelay = (failures: number) => Math.min(250 * 2 ** failures, 30_000);

/** Resolves once the process has ended, also when it had already ended. */
const exited = (child: ChildProcess) =>
  new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null)
      return resolve({ code: child.exitCode, signal: child.signalCode });
    child.once('exit', (code, signal) => resolve({ code, signal }));
  });

/**
 * Runs each server family in a child process of its own, so that a slow or crashing request in one
 * never holds up another, and starts a family again whenever its process dies.
 */
export function createSupervisor(deps: Partial<SupervisorDependencies> = {}): Supervisor {
  const host = deps.host ?? '127.0.0.1';
  const settings: FamilySettings = deps.settings ?? { quiet: true, demo: false };
  const log = deps.log ?? ((line: string) => process.stderr.write(`${line}\n`));
  const restartDelayMs = deps.restartDelayMs ?? defaultDelay;
  const children = new Map<FamilyName, ChildProcess>();
  const timers = new Set<NodeJS.Timeout>();
  let stopping = false;

  /** One process of a family; resolves once it listens, with the port, or with its failure. */
  function launch(name: FamilyName, port: number): Promise<FamilyReport> {
    const child = fork(ENTRY, [name, String(port), host, JSON.stringify(settings)], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    children.set(name, child);
    return new Promise((resolve) => {
      child.once('message', (message: FamilyReport) => resolve(message));
      child.once('exit', (code, signal) =>
        resolve({ kind: 'failed', error: `exited before listening (${code ?? signal})` }),
      );
    });
  }

  /** Watches a family's process and starts it again on the same port once that process has ended. */
  function supervise(name: FamilyName, port: number, failures: number): void {
    const child = children.get(name);
    const since = Date.now();
    if (!child) return;
    void exited(child).then(({ code, signal }) => {
      if (stopping) return;
      const label = FAMILIES[name].label;
      const streak = Date.now() - since >= HEALTHY_MS ? 0 : failures;
      const delay = restartDelayMs(streak);
      log(
        `[supervisor] ${label} stopped (${signal ?? `exit code ${code}`}); starting it again in ${delay} ms`,
      );
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (stopping) return;
        void launch(name, port).then((report) => {
          if (stopping) return;
          // A dealer's file that cannot be read stays unreadable however often the family starts.
          if (report.kind === 'failed' && report.code === DEALER_FILE_ERROR) {
            log(
              `[supervisor] ${label} cannot start: ${report.error}. Mend the file and run npm start again.`,
            );
            return;
          }
          log(
            report.kind === 'listening'
              ? `[supervisor] ${label} running again (process ${children.get(name)?.pid})`
              : `[supervisor] ${label} could not start again: ${report.error}`,
          );
          supervise(name, port, streak + 1);
        });
      }, delay);
      timers.add(timer);
    });
  }

  const stopChild = async (child: ChildProcess) => {
    const done = exited(child);
    child.kill('SIGTERM');
    await done;
  };

  return {
    async start(families) {
      const reports = await Promise.all(families.map(({ name, port }) => launch(name, port)));
      const ports = new Map<FamilyName, number>();
      for (const [index, { name, port }] of families.entries()) {
        const report = reports[index];
        if (report?.kind === 'listening') ports.set(name, report.port);
        else {
          await this.stop();
          throw new FamilyStartError(name, port, report ?? { kind: 'failed', error: 'no report' });
        }
      }
      for (const [name, port] of ports) supervise(name, port, 0);
      return ports;
    },
    pid: (name) => children.get(name)?.pid,
    async stop() {
      stopping = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all([...children.values()].map(stopChild));
    },
  };
}
