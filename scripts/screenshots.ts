// `npm run screenshots`: the pictures of the app in docs/screenshots/, for the README and the
// Play listing. This script is the only way they are made, so they always show the app as it
// is: it builds the web export (unless --no-build), starts the simulator with its seed plus a
// few orders, and walks through the app in headless Chromium at a phone's size.
//
//   node --import tsx scripts/screenshots.ts [--no-build] [--play <dir>]
//
// Play wants a long side at most twice the short one: 412×824 CSS pixels at 1080/412 device
// pixels each give 1080×2160 (2:1). The committed copies are 8-bit palette PNGs, a third of the
// size of the captures; Play asks for 24-bit PNGs, which --play writes into <dir> as well.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { controlApi } from '../e2e/support/controlApi';
import { DEMO, HELD_ORDER, LOGIN_HEADING, sessionToken } from '../e2e/support/courier';
import { HOME_WAIT_MS, openHomeTab, waitForHomeReady } from '../e2e/support/home';
import { startSimulator } from '../e2e/support/simulator';
import { writeStoredToken } from '../e2e/support/webStore';
import { encodeIndexedPng, encodeRgbPng, readPng } from './pngPixels';

const ROOT = join(__dirname, '..');
const OUT_DIR = join(ROOT, 'docs', 'screenshots');
const VIEWPORT = { width: 412, height: 824 };
const DEVICE_SCALE = 1080 / VIEWPORT.width;
// Long enough for a sheet's slide, a tab's change or a message's fade on the page's clock.
const SETTLE_MS = 800;
// A free order of the simulator's seed, offered to the courier for the offer sheet.
const OFFERED_ORDER = 10232;
// The home screen's refresh period, whose tick also looks for an open offer.
const REFRESH_MS = 15_000;

// Orders the demo courier holds, with addresses a reader of the listing can take in.
const HELD_ORDERS = [
  { ...HELD_ORDER, status: 'accepted' },
  {
    status: 'picked',
    sender_address: 'Алматы, ул. Жибек Жолы 50',
    recipient_address: 'Алматы, мкр. Самал-2, 33',
    recipient_phone: '+7 (705) 777-88-99',
    comment: 'Оставить у охраны',
    customer_price: 2400,
    courier_pay: 1100,
  },
] as const;

// One order delivered today, so the profile shows a workday and money owed beside the history.
const DELIVERED_TODAY = {
  status: 'delivered',
  sender_address: 'Алматы, ул. Толе би 101',
  recipient_address: 'Алматы, ул. Сатпаева 22',
  customer_price: 2500,
  courier_pay: 1200,
};

function buildWebExport(): void {
  // The export must talk to the simulator that serves it, whatever the shell holds for real builds.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  }
  const result = spawnSync('npm', ['run', 'build:web'], { cwd: ROOT, env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the web export failed; see the output above');
}

/** Stops the page's clock with every animation run to its end, so a capture is repeatable. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  await page.clock.runFor(SETTLE_MS);
}

function optionValue(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at === -1 ? undefined : process.argv[at + 1];
}

const PLAY_DIR = optionValue('--play');

async function capture(page: Page, name: string): Promise<void> {
  await settle(page);
  const shot = readPng(await page.screenshot({ type: 'png' }));
  const png = encodeIndexedPng(shot);
  writeFileSync(join(OUT_DIR, `${name}.png`), png);
  console.log(`${name}.png  ${shot.width}×${shot.height}  ${(png.length / 1024).toFixed(0)} KB`);
  if (PLAY_DIR !== undefined) writeFileSync(join(PLAY_DIR, `${name}.png`), encodeRgbPng(shot));
  await page.clock.resume();
}

async function main(): Promise<void> {
  if (!process.argv.includes('--no-build')) buildWebExport();
  mkdirSync(OUT_DIR, { recursive: true });
  if (PLAY_DIR !== undefined) mkdirSync(PLAY_DIR, { recursive: true });

  const simulator = await startSimulator();
  const browser = await launchBrowser();
  try {
    const control = controlApi(simulator.baseUrl);
    await control.reset();
    await control.setShift(DEMO.login, true);
    const held: string[] = [];
    for (const order of HELD_ORDERS) {
      const created = await control.createOrder({ ...order, courier: DEMO.login });
      held.push(String(created.order?.order_number));
    }
    await control.createOrder({ ...DELIVERED_TODAY, courier: DEMO.login });

    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: DEVICE_SCALE,
      locale: 'ru-RU',
      timezoneId: 'Asia/Almaty',
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    await page.clock.install({ time: Date.now() });

    await page.goto(simulator.baseUrl);
    await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
    await capture(page, '1-login');

    await writeStoredToken(page, await sessionToken(simulator.baseUrl, DEMO));
    await page.reload();
    await waitForHomeReady(page);
    await page.getByRole('button', { name: 'Завершить смену', exact: true }).waitFor();
    await capture(page, '2-main');

    await openHomeTab(page, 'Новые');
    await page.getByText('Новые заказы', { exact: true }).waitFor();
    await capture(page, '3-new');

    await openHomeTab(page, 'Мои');
    await page.getByText('Завершённые', { exact: true }).waitFor();
    await capture(page, '4-mine');

    await openHomeTab(page, 'Профиль');
    const history = page.getByText('История выплат', { exact: true });
    await history.waitFor({ timeout: HOME_WAIT_MS });
    // The money card's lower half and the history under it, rather than the courier's card.
    await history.evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await capture(page, '5-profile');

    // The refresh tick finds the offer, as it would if its push had been missed. The clock
    // stands still from here, so the countdown shows its full 20 seconds.
    await openHomeTab(page, 'Главная');
    await control.call('POST', '/offers', {
      courier: DEMO.login,
      order_number: OFFERED_ORDER,
      ttl_ms: 60_000,
      push: false,
    });
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await page.clock.fastForward(REFRESH_MS);
    const offerSheet = page.getByTestId('offer-sheet');
    await offerSheet.getByText('Персональное предложение', { exact: true }).waitFor();
    await capture(page, '6-offer');
    await offerSheet.getByRole('button', { name: 'Позже', exact: true }).click();
    await offerSheet.waitFor({ state: 'detached', timeout: HOME_WAIT_MS });

    await openHomeTab(page, 'Мои');
    await page.getByRole('button', { name: `Открыть заказ #${held[0]}`, exact: true }).click();
    await page.getByText('Статус: ', { exact: false }).waitFor({ timeout: HOME_WAIT_MS });
    await page.getByRole('button', { name: 'Навигатор', exact: true }).click();
    await page.getByText('Куда построить маршрут?', { exact: true }).waitFor();
    await capture(page, '7-order-route');

    await context.close();
  } finally {
    await browser.close();
    await simulator.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
