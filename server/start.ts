import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ALERT_PATHS, TICKER_PATH } from '../contract/dealer_services.ts';
import { CHART_DATA_PATH, TEMPLATE_IDS } from '../contract/rates.ts';
import { SHOP_PATHS } from '../contract/shop.ts';
import { createRateAlertServer, RATE_ALERT_PORT } from './alerts.ts';
import { CHART_PORT, createChartServer } from './chart.ts';
import { dealerName, importDealerSettings } from './dealer_content.ts';
import { createDealerServices, DEALER_SERVICES_PORT } from './dealer_services.ts';
import { DEFAULT_HOST } from './http_kit.ts';
import type { RunningServer } from './http_kit.ts';
import { createRateServer, feedPath, RATES_PORT } from './rates.ts';
import { createShopService, databaseFileFor, SHOP_PORT } from './shop/service.ts';
import { createStaticServer } from './static.ts';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(repoRoot, 'dist');

const args = new Set(process.argv.slice(2));
const quiet = args.has('--quiet');
// --dev serves the app from its sources through Vite's dev server instead of building it first.
const dev = args.has('--dev');
const host = process.env.HOST || DEFAULT_HOST;
const appPort = Number(process.env.APP_PORT || 8080);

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

/** The app: the built files, or with --dev the sources through Vite's dev server. */
async function appServer(): Promise<Pick<RunningServer, 'listen' | 'close'>> {
  if (!dev) return createStaticServer({ root: distDir, quiet });
  const { createDevAppServer } = await import('../scripts/dev_server.ts');
  return createDevAppServer({ quiet });
}

async function main(): Promise<void> {
  if (!Number.isInteger(appPort) || appPort < 0 || appPort > 65535)
    fail(`APP_PORT must be a port number, not "${process.env.APP_PORT}"`);
  if (!dev && !args.has('--no-build')) {
    const code = await build();
    if (code !== 0) fail(`The build failed (exit code ${code}); nothing was started.`, code);
  }
  if (!dev && !existsSync(path.join(distDir, 'index.html')))
    process.stderr.write(
      `Warning: ${distDir} has no index.html; run "npm run build" or start without --no-build.\n`,
    );

  const { shop } = await importDealerSettings().catch((error: unknown) =>
    fail(`No build settings for dealer "${dealerName()}": ${String(error)}`),
  );
  const servers: {
    label: string;
    port: number;
    instance: Pick<RunningServer, 'listen' | 'close'>;
    path: string;
  }[] = [
    {
      label: 'Rate broadcast server',
      port: RATES_PORT,
      instance: createRateServer({ quiet }),
      path: feedPath(TEMPLATE_IDS.main),
    },
    {
      label: 'Dealer services',
      port: DEALER_SERVICES_PORT,
      instance: createDealerServices({ quiet }),
      path: TICKER_PATH,
    },
    { label: dev ? 'App dev server' : 'App files', port: appPort, instance: await appServer(), path: '/' },
    {
      label: 'Shop service',
      port: SHOP_PORT,
      instance: createShopService({
        quiet,
        account: shop.account,
        jewellerId: shop.jewellerId,
        databaseFile: databaseFileFor(dealerName()),
      }),
      path: `${SHOP_PATHS.menu}/${shop.jewellerId}`,
    },
    {
      label: 'Chart server',
      port: CHART_PORT,
      instance: createChartServer({ quiet }),
      path: `${CHART_DATA_PATH}GOLD%20999%20IMP%20(1%20KG)/20240917/20240917`,
    },
    {
      label: 'Rate alert server',
      port: RATE_ALERT_PORT,
      instance: createRateAlertServer({ quiet }),
      path: `${ALERT_PATHS.list}?topic=demo`,
    },
  ];
  const closeAll = () => Promise.all(servers.map((s) => s.instance.close()));

  for (const entry of servers) {
    try {
      entry.port = await entry.instance.listen(entry.port, host);
    } catch (error) {
      await closeAll();
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EADDRINUSE')
        fail(
          `Port ${entry.port} on ${host} is already in use, so the ${entry.label.toLowerCase()} cannot start. Stop whatever holds it and try again.`,
        );
      fail(`The ${entry.label.toLowerCase()} could not listen on ${host}:${entry.port}: ${String(error)}`);
    }
  }

  for (const entry of servers)
    process.stdout.write(`${entry.label}: http://${host}:${entry.port}${entry.path}\n`);
  const appEntry = servers[2];
  process.stdout.write(`Demo dealer app: http://localhost:${appEntry?.port ?? appPort}/index.html\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void closeAll().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

await main();
