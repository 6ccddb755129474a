/**
 * `npm run dev`: the app straight from its sources through Vite's dev server, beside the same
 * reference servers `npm start` runs (started by it, without their app family, which this replaces).
 */
import { spawn } from 'node:child_process';
import { DEFAULT_HOST } from '../server/http_kit.ts';
import { createDevAppServer } from './dev_server.ts';

const host = process.env.HOST || DEFAULT_HOST;
const port = Number(process.env.APP_PORT || 8080);
const forwarded = process.argv.slice(2);

const app = await createDevAppServer({ quiet: forwarded.includes('--quiet') });
try {
  await app.listen(port, host);
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code;
  process.stderr.write(
    code === 'EADDRINUSE'
      ? `Port ${port} on ${host} is already in use, so the app dev server cannot start.\n`
      : `The app dev server could not listen on ${host}:${port}: ${String(error)}\n`,
  );
  process.exit(1);
}
process.stdout.write(`App dev server: http://${host}:${port}/\n`);

const servers = spawn(
  process.execPath,
  ['--import', 'tsx', 'server/start.ts', '--without-app', ...forwarded],
  { cwd: new URL('..', import.meta.url), stdio: 'inherit' },
);
const stop = () => servers.kill('SIGTERM');
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
servers.on('exit', (code) => {
  void app.close().then(() => process.exit(code ?? 0));
});
