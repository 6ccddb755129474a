import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

const repoRoot = path.resolve(import.meta.dirname, '..');

export interface StartedDemo {
  /** The npm process itself, as a person or a service manager starts it. */
  npm: ChildProcess;
  /** The address `npm start` printed to open. */
  appUrl: string;
  /** Everything it wrote so far. */
  output(): string;
  /** Resolves once npm has ended. */
  exited: Promise<void>;
}

/**
 * Runs `npm start -- <args>` as a person would and resolves once it prints the address to open;
 * rejects with what it wrote if it ends before that.
 */
export function npmStart(args: readonly string[], env: NodeJS.ProcessEnv = {}): Promise<StartedDemo> {
  const npm = spawn('npm', ['start', '--', ...args], {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let text = '';
  const exited = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      text += chunk.toString();
      const address = /^Demo dealer app: (\S+)$/m.exec(text)?.[1];
      if (address) resolve({ npm, appUrl: address, output: () => text, exited });
    };
    npm.stdout.on('data', read);
    npm.stderr.on('data', read);
    void exited.then(() => reject(new Error(`npm start ended before it printed the address:\n${text}`)));
  });
}
