import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEALER_FILE_ERROR, dealerName, importDealerSettings } from './dealer_content.ts';
import { FAMILIES, shopMenuPath, type FamilyName } from './families.ts';
import { DEFAULT_HOST } from './http_kit.ts';
import { smsLogFileFor } from './shop/sms.ts';
import { createSupervisor, FamilyStartError } from './supervisor.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(repoRoot, 'dist');

const args = new Set(process.argv.slice(2));
const quiet = args.has('--quiet');
// --without-app leaves the app's files to another server (scripts/dev.ts serves them from the sources).
const withoutApp = args.has('--without-app');
// --demo is a person trying the app: the one-time passwords "sent by SMS" are written to a file for them.
const demo = args.has('--demo');
const host = process.env.HOST || DEFAULT_HOST;

function fail(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

function build(): Promise<number> {
  return new Promise((resolve) => {
    // npm is a .cmd script on Windows, which only a shell can start.
    const child = spawn('npm', ['run', 'build'], {
      cwd: repoRoot,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    child.on('error', (error) => {
      process.stderr.write(`Could not run "npm run build": ${error.message}\n`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const ORDER: readonly FamilyName[] = (['rates', 'dealer', 'app', 'shop', 'chart', 'alerts'] as const).filter(
  (name) => !(withoutApp && name === 'app'),
);

async function main(): Promise<void> {
  const appPort = FAMILIES.app.port;
  if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535)
    fail(`APP_PORT must be a port number, not "${process.env.APP_PORT}"`);
  if (!withoutApp && !args.has('--no-build')) {
    const code = await build();
    if (code !== 0) fail(`The build failed (exit code ${code}); nothing was started.`, code);
  }
  if (!withoutApp && !existsSync(path.join(distDir, 'index.html')))
    process.stderr.write(
      `Warning: ${distDir} has no index.html; run "npm run build" or start without --no-build.\n`,
    );
  await importDealerSettings().catch((error: unknown) =>
    fail(`No build settings for dealer "${dealerName()}": ${String(error)}`),
  );

  const supervisor = createSupervisor({ host, settings: { quiet, demo } });
  let ports: Map<FamilyName, number>;
  try {
    ports = await supervisor.start(ORDER.map((name) => ({ name, port: FAMILIES[name].port })));
  } catch (error) {
    if (!(error instanceof FamilyStartError)) throw error;
    const label = labelOf(error.family).toLowerCase();
    if (error.report.code === DEALER_FILE_ERROR) fail(`The ${label} cannot start: ${error.message}`);
    if (error.report.code === 'EADDRINUSE')
      fail(
        `Port ${error.port} on ${host} is already in use, so the ${label} cannot start. Stop whatever holds it and try again.`,
      );
    fail(`The ${label} could not listen on ${host}:${error.port}: ${error.message}`);
  }

  const shopPath = await shopMenuPath();
  for (const name of ORDER)
    process.stdout.write(
      `${labelOf(name)}: http://${host}:${ports.get(name)}${name === 'shop' ? shopPath : FAMILIES[name].path}\n`,
    );
  if (demo)
    process.stdout.write(`One-time passwords "sent by SMS" are written to ${smsLogFileFor(dealerName())}\n`);
  process.stdout.write(`Demo dealer app: http://localhost:${ports.get('app') ?? appPort}/index.html\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void supervisor.stop().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

const labelOf = (name: FamilyName) => FAMILIES[name].label;

await main();
