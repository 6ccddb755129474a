/**
 * `npm run screenshots:engines`: builds the app, runs it against the reference servers, opens the
 * side menu of `index` in Chromium, Firefox and WebKit at 390×844, and saves the three pictures
 * side by side as menu-engines.png: under build/screenshots/, or over docs/menu-engines.png with
 * `--update-docs`.
 */
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { pictureFolder } from './picture_folder.ts';
import { join, resolve } from 'node:path';
import { PNG } from 'pngjs';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium.ts';
import { openChromium } from '../e2e/engines/chromium_driver.ts';
import { PHONE, waitForShown, waitUntil, type EngineDriver } from '../e2e/engines/driver.ts';
import { launchEngine } from '../e2e/engines/suite.ts';
import { createDealerServices, DEALER_SERVICES_PORT } from '../server/dealer_services.ts';
import { createRateServer, RATES_PORT } from '../server/rates.ts';
import { createStaticServer } from '../server/static.ts';

/**
 * The work runs at module level from top to bottom: a build, three local servers, one driver per
 * engine, then a single sheet the pictures are copied into. The build has to come first because
 * the static server hands out `dist`. The two reference servers listen on fixed ports while the
 * app takes a free one, so `base` is known only once `app.listen` has resolved.
 */
const root = resolve(import.meta.dirname, '..');
/**
 * White pixels between neighbouring pictures. Three pictures 390 wide need two gaps: 390 × 3 + 12
 * × 2 = 1194.
 */
const GAP = 12;
// Throws when the build exits with an error, before a server or browser has been started.
execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });

const rates = createRateServer({ quiet: true });
const dealerServices = createDealerServices({ quiet: true });
const app = createStaticServer({ root: join(root, 'dist'), quiet: true });
await rates.listen(RATES_PORT);
await dealerServices.listen(DEALER_SERVICES_PORT);
const base = `http://localhost:${await app.listen(0, '127.0.0.1')}/`;

/** The menu as a returning customer opens it: hints seen, the iPhone's install prompt declined. */
async function menuPicture(driver: EngineDriver): Promise<PNG> {
  await driver.goto('index.html');
  // Storage belongs to the origin, so a page of the app must be loaded before the flag can be set;
  // the second load is the one that starts with it.
  await driver.evaluate(() => localStorage.setItem('overlayshown', 'true'));
  await driver.goto('index.html');
  const prompt = await driver.evaluate(() => !!document.querySelector('#installOverlay:not([hidden])'));
  if (prompt) await driver.click('#installOverlay button', 'Preview in browser');
  await waitUntil(
    driver,
    'the board',
    (rows) => rows === 5,
    () => document.querySelectorAll('#gvData tr.rate').length,
  );
  await driver.click('#footerMenu');
  await waitForShown(driver, '#sideMenu.open');
  // The `open` class says nothing about position, so the picture waits until the menu's left edge
  // is at exactly 0.
  await waitUntil(
    driver,
    'the menu in place',
    (left) => left === 0,
    () => document.querySelector('#sideMenu')?.getBoundingClientRect().left,
  );
  // The promise yields a FontFaceSet, which is turned into a plain `true` to be handed back from
  // the page.
  await driver.evaluate(() => document.fonts.ready.then(() => true));
  return PNG.sync.read(await driver.screenshot());
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const drivers: EngineDriver[] = [];
try {
  drivers.push(
    await openChromium(browser, base),
    await launchEngine('firefox', base),
    await launchEngine('webkit', base),
  );
  // `Promise.all` keeps the order of `drivers`, whichever engine finishes first, so the sheet's
  // order is fixed.
  const pictures = await Promise.all(drivers.map(menuPicture));
  const sheet = new PNG({ width: PHONE.width * 3 + GAP * 2, height: PHONE.height });
  // Sets the alpha bytes too, which makes the sheet opaque white where no picture lands.
  sheet.data.fill(255);
  // The left edges come out at 0, 402 and 804.
  pictures.forEach((picture, index) =>
    PNG.bitblt(picture, sheet, 0, 0, PHONE.width, PHONE.height, index * (PHONE.width + GAP), 0),
  );
  const file = join(pictureFolder(root), 'menu-engines.png');
  writeFileSync(file, PNG.sync.write(sheet, { colorType: 2 }));
  console.log(`Saved ${file}: Chromium, Firefox, WebKit`);
} finally {
  await Promise.all(drivers.map((driver) => driver.close()));
  await browser.close();
  await Promise.all([rates, dealerServices, app].map((server) => server.close()));
}
