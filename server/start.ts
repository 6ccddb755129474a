import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEALER_FILE_ERROR, dealerName, importDealerSettings } from './dealer_content.ts';
import { FAMILIES, shopMenuPath, type FamilyName, type FamilySettings } from './families.ts';
import { HTTPS_PREFIXES } from '../contract/ports.ts';
import { TEMPLATE_IDS } from '../contract/rates.ts';
import { DEFAULT_HOST } from './http_kit.ts';
import { watchLauncher } from './launcher_watch.ts';
import { localCertificate } from './local_certificate.ts';
import { feedPath } from './rates.ts';
import { smsLogFileFor } from './shop/sms.ts';
import { createSupervisor, FamilyStartError, type Supervisor } from './supervisor.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const args = new Set(process.argv.slice(2));
const quiet = args.has('--quiet');
// --without-app leaves the app's files to another server (scripts/dev.ts serves them from the sources).
const withoutApp = args.has('--without-app');
// --demo is a person trying the app: the one-time passwords "sent by SMS" are written to a file for them.
const demo = args.has('--demo');
// --https serves the app and every server on one HTTPS origin, the servers behind path prefixes.
const https = args.has('--https');
const host = process.env.HOST || DEFAULT_HOST;
if (https) {
  // The demo dealer whose addresses are those prefixes, built beside the plain demo's files.
  process.env.DEALER ??= 'demo-https';
  process.env.OUT_DIR ??= 'dist-https';
}
const distDir = path.resolve(repoRoot, process.env.OUT_DIR ?? 'dist');

function fail(message: string, code = 1): never {
  process.stderr.write(`${message}\n`);
  process.exit(code);
}

let building: ChildProcess | undefined;
const supervisors: Supervisor[] = [];
let stopping = false;

/** Stops everything this launcher started, however it was asked to: a signal, or its launcher gone. */
function stop(): void {
  if (stopping) return;
  stopping = true;
  building?.kill('SIGTERM');
  void Promise.all(supervisors.map((supervisor) => supervisor.stop())).then(() => process.exit(0));
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, stop);
watchLauncher(stop);

/** The build as `npm run build` runs it, but in a process that a signal to this one can stop. */
function build(): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/build.ts'], {
      cwd: repoRoot,
      stdio: 'inherit',
    });
    building = child;
    child.on('error', (error) => {
      process.stderr.write(`Could not run the build: ${error.message}\n`);
      resolve(1);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

const ORDER: readonly FamilyName[] = (['rates', 'dealer', 'app', 'shop', 'chart', 'alerts'] as const).filter(
  (name) => !(withoutApp && name === 'app'),
);

/** Where each family sits behind the HTTPS front; the app's files take every other path. */
const FRONT_PREFIXES: Partial<Record<FamilyName, string>> = {
  rates: HTTPS_PREFIXES.rates,
  dealer: HTTPS_PREFIXES.dealer,
  chart: HTTPS_PREFIXES.chart,
  alerts: HTTPS_PREFIXES.alerts,
  shop: HTTPS_PREFIXES.shop,
};

async function main(): Promise<void> {
  if (https && withoutApp) fail('--https serves the built app, which --without-app leaves out.');
  const appPort = FAMILIES.app.port;
  if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535)
    fail(`APP_PORT must be a port number, not "${process.env.APP_PORT}"`);
  if (!withoutApp && !args.has('--no-build')) {
    const code = await build();
    if (stopping) return;
    if (code !== 0) fail(`The build failed (exit code ${code}); nothing was started.`, code);
  }
  if (!withoutApp && !existsSync(path.join(distDir, 'index.html')))
    process.stderr.write(
      `Warning: ${distDir} has no index.html; run "npm run build" or start without --no-build.\n`,
    );
  await importDealerSettings().catch((error: unknown) =>
    fail(`No build settings for dealer "${dealerName()}": ${String(error)}`),
  );

  const settings = { quiet, demo };
  // Behind the HTTPS front the servers listen on loopback ports of their own choosing: only the front faces callers.
  const backendHost = https ? DEFAULT_HOST : host;
  const launch = (names: readonly FamilyName[], extra: Partial<FamilySettings> = {}) => {
    const supervisor = createSupervisor({ host: backendHost, settings: { ...settings, ...extra } });
    supervisors.push(supervisor);
    const families = names.map((name) => ({ name, port: https ? 0 : FAMILIES[name].port }));
    return startOrFail(supervisor, families, backendHost);
  };
  let ports: Map<FamilyName, number> | undefined;
  if (https) {
    // The alert server checks alerts against the feed, wherever the rate server came to listen.
    const rates = await launch(['rates']);
    const alertFeed = `http://${DEFAULT_HOST}:${rates?.get('rates')}${feedPath(TEMPLATE_IDS.main)}`;
    const rest =
      rates &&
      (await launch(
        ORDER.filter((name) => name !== 'rates'),
        { alertFeed },
      ));
    ports = rest && new Map([...(rates ?? []), ...rest]);
  } else ports = await launch(ORDER);
  if (!ports) return;
  const shopPath = await shopMenuPath();
  const pathOf = (name: FamilyName) => (name === 'shop' ? shopPath : FAMILIES[name].path);

  if (https) {
    let certificate: ReturnType<typeof localCertificate>;
    try {
      certificate = localCertificate();
    } catch (error) {
      await Promise.all(supervisors.map((supervisor) => supervisor.stop()));
      fail(error instanceof Error ? error.message : String(error));
    }
    const routes = Object.fromEntries(
      Object.entries(FRONT_PREFIXES).map(([name, prefix]) => [prefix, ports.get(name as FamilyName) ?? 0]),
    );
    const front = createSupervisor({
      host,
      settings: { ...settings, front: { certificate, routes, appPort: ports.get('app') ?? 0 } },
    });
    supervisors.push(front);
    const frontPorts = await startOrFail(front, [{ name: 'front', port: FAMILIES.front.port }], host);
    if (!frontPorts) return;
    const origin = `https://localhost:${frontPorts.get('front')}`;
    for (const name of ORDER)
      process.stdout.write(`${labelOf(name)}: ${origin}${FRONT_PREFIXES[name] ?? ''}${pathOf(name)}\n`);
    if (demo)
      process.stdout.write(
        `One-time passwords "sent by SMS" are written to ${smsLogFileFor(dealerName())}\n`,
      );
    process.stdout.write(
      `The certificate is self-signed (${path.relative(repoRoot, certificate.certFile)}): the browser asks once whether to trust it.\n`,
    );
    process.stdout.write(`Demo dealer app: ${origin}/index.html\n`);
  } else {
    for (const name of ORDER)
      process.stdout.write(`${labelOf(name)}: http://${host}:${ports.get(name)}${pathOf(name)}\n`);
    if (demo)
      process.stdout.write(
        `One-time passwords "sent by SMS" are written to ${smsLogFileFor(dealerName())}\n`,
      );
    process.stdout.write(`Demo dealer app: http://localhost:${ports.get('app') ?? appPort}/index.html\n`);
  }
  if (host !== DEFAULT_HOST && host !== 'localhost')
    process.stdout.write(
      `Warning: listening on ${host}, so every machine that can reach this one can use the demo and its servers.\n`,
    );
}

/** Starts families under `supervisor`; a family that cannot listen ends the launch with a message. */
async function startOrFail(
  supervisor: Supervisor,
  families: { name: FamilyName; port: number }[],
  boundHost: string,
): Promise<Map<FamilyName, number> | undefined> {
  try {
    return await supervisor.start(families);
  } catch (error) {
    if (!(error instanceof FamilyStartError)) throw error;
    // A family that ended because a stop was asked for is no failure to report.
    if (stopping) return undefined;
    await Promise.all(supervisors.map((other) => other.stop()));
    const label = labelOf(error.family).toLowerCase();
    if (error.report.code === DEALER_FILE_ERROR) fail(`The ${label} cannot start: ${error.message}`);
    if (error.report.code === 'EADDRINUSE')
      fail(
        `Port ${error.port} on ${boundHost} is already in use, so the ${label} cannot start. Stop whatever holds it and try again.`,
      );
    fail(`The ${label} could not listen on ${boundHost}:${error.port}: ${error.message}`);
  }
}

const labelOf = (name: FamilyName) => FAMILIES[name].label;

await main();
