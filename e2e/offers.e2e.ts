// Personal offers and push routing in a real browser, against the simulator and its push
// bridge: the sheet opened by a push or by the 15-second check, its countdown on the page's
// clock, closing at the expiry, answering, and a tapped new-order notice.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertNoSeriousAxeViolations } from './support/axe';
import { openFreshPage } from './support/browser';
import type { RequestLogEntry } from './support/controlApi';
import { DEMO } from './support/courier';
import { setUpSimulatorAndBrowser } from './support/harness';
import { HOME_TAB_IDS, HOME_WAIT_MS, openHomeTab, openSignedInHome } from './support/home';

const REFRESH_MS = 15_000;
const CAPTION = 'Персональное предложение';
const SCREENSHOT = process.env.OFFER_SHEET_SCREENSHOT;

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

type OfferReply = {
  offer: { id: number; order_number: number; expires_at: string };
  order: { sender_address: string; recipient_address: string; courier_pay: number | string };
  pushed: number;
};

beforeEach(async () => {
  await control.reset();
});

async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + HOME_WAIT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function apiLog(): Promise<RequestLogEntry[]> {
  const entries = await control.log();
  return entries.map((e) => ({ ...e, path: e.path.replace(/^\/api\/courier/, '') }));
}

/**
 * Signs in with the page's clock installed at the real time (the simulator stamps offers with
 * its own clock) and waits until the app listens on the push bridge: a message of no known
 * type, which the app ignores, has to reach an open stream.
 */
async function signedInAndListening(page: Page): Promise<void> {
  await page.clock.install({ time: Date.now() });
  await openSignedInHome(page, baseUrl());
  await waitFor(
    async () => (await apiLog()).some((e) => e.path === '/device-token/'),
    'the push registration',
  );
  await waitFor(async () => {
    const reply = (await control.call('POST', '/push', {
      courier: DEMO.login,
      channel: 'foreground',
      data: { type: 'probe' },
    })) as { delivered?: number; pushed?: number };
    return (reply.delivered ?? reply.pushed ?? 0) > 0;
  }, 'an open push-bridge stream');
}

async function makeOffer(fields: Record<string, unknown>): Promise<OfferReply> {
  return (await control.call('POST', '/offers', { courier: DEMO.login, ...fields })) as OfferReply;
}

function sheet(page: Page): Locator {
  return page.getByTestId('offer-sheet');
}

async function sheetShown(page: Page): Promise<void> {
  await page.getByText(CAPTION, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
}

async function sheetGone(page: Page): Promise<void> {
  await page
    .getByText(CAPTION, { exact: true })
    .waitFor({ state: 'detached', timeout: HOME_WAIT_MS });
}

// What each tab shows that no other tab does: the tab's own content, not just the bar's mark.
const TAB_MARKS = {
  Новые: (page: Page) => page.getByText('Новые заказы', { exact: true }),
  Мои: (page: Page) => page.getByText('Завершённые', { exact: true }),
  Профиль: (page: Page) => page.getByTestId('money-card'),
} as const;

async function selectedTab(page: Page, label: keyof typeof TAB_MARKS): Promise<boolean> {
  return TAB_MARKS[label](page).isVisible();
}

async function answersSent(): Promise<string[]> {
  return (await apiLog())
    .filter((e) => /offer-(accept|reject)\/$/.test(e.path))
    .map((e) => `${e.method} ${e.path}`);
}

describe('offers by push', () => {
  test('a foreground push opens the sheet; accepting shows the message and "Мои заказы"', async () => {
    const { page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      await signedInAndListening(page);
      const made = await makeOffer({ ttl_ms: 60_000 });
      assert.ok(made.pushed > 0, 'the offer push reached no stream');
      const number = String(made.offer.order_number);

      await sheetShown(page);
      for (const text of [
        `#${number}`,
        made.order.sender_address,
        made.order.recipient_address,
        `Курьеру: ${String(made.order.courier_pay).replace(/\.0+$/, '')} ₽`,
        'Осталось: 20 сек.',
      ]) {
        await sheet(page).getByText(text, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      }

      // Mid-countdown: 7.5 s of the 20 on the bar run down.
      await page.clock.runFor(7_500);
      await sheet(page).getByText('Осталось: 13 сек.', { exact: true }).waitFor();
      const fill = await page.getByTestId('offer-timer-fill').evaluate((el) => el.style.width);
      assert.ok(Math.abs(parseFloat(fill) - 62.5) < 1.5, `bar at ${fill}`);
      if (SCREENSHOT) await page.screenshot({ path: SCREENSHOT });
      await assertNoSeriousAxeViolations(page, 'the open offer sheet', {
        include: '[data-testid="offer-sheet"]',
      });

      await sheet(page).getByRole('button', { name: 'Принять заказ', exact: true }).click();
      await page
        .getByText(`Заказ #${number} принят`, { exact: true })
        .waitFor({ timeout: HOME_WAIT_MS });
      await waitFor(() => selectedTab(page, 'Мои'), 'the tab "Мои заказы"');
      await page.getByText(`Заказ #${number}`, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      assert.deepEqual(await answersSent(), [`POST /orders/${number}/offer-accept/`]);
    } finally {
      await close();
    }
  });

  test('a foreground push that opens the sheet asks for one vibration', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      // The page's vibrate is recorded instead of run: headless Chromium has no vibrator. A
      // text, not a function: tsx wraps arrow functions in a helper the page does not have.
      await page.addInitScript(`
        window.vibrations = [];
        Object.defineProperty(Navigator.prototype, 'vibrate', {
          configurable: true,
          value: (pattern) => { window.vibrations.push(pattern); return true; },
        });
      `);
      const vibrations = () =>
        page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length);
      await signedInAndListening(page);
      assert.equal(await vibrations(), 0);

      await makeOffer({ ttl_ms: 60_000 });
      await sheetShown(page);
      await waitFor(async () => (await vibrations()) > 0, 'the vibration');
      await page.clock.runFor(1_000);
      assert.deepEqual(
        await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations),
        [300],
      );
    } finally {
      await close();
    }
  });

  test('an offer already over when its push arrives opens and closes without a signal', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      // Vibrations and tones are counted instead of run (a text, as above).
      await page.addInitScript(`
        window.signals = { vibrations: 0, tones: 0 };
        Object.defineProperty(Navigator.prototype, 'vibrate', {
          configurable: true,
          value: () => { window.signals.vibrations += 1; return true; },
        });
        const RealAudioContext = window.AudioContext;
        window.AudioContext = class extends RealAudioContext {
          constructor(...args) { super(...args); window.signals.tones += 1; }
        };
      `);
      const signals = () =>
        page.evaluate(
          () => (window as unknown as { signals: { vibrations: number; tones: number } }).signals,
        );
      const pushOffer = (number: string, expiresAt: number) =>
        control.call('POST', '/push', {
          courier: DEMO.login,
          channel: 'foreground',
          data: {
            type: 'order_offer',
            order_number: number,
            offer_id: `over-${number}`,
            expires_at: new Date(expiresAt).toISOString(),
          },
        });
      await signedInAndListening(page);
      await control.clearLog();

      const pageNow = await page.evaluate(() => Date.now());
      await pushOffer('90001', pageNow - 5_000);
      // The sheet's order is looked up, the sheet closes at once and the lists reload.
      await waitFor(async () => {
        const paths = (await apiLog()).map((e) => `${e.method} ${e.path}`);
        return paths.includes('GET /orders/90001/') && paths.includes('GET /home/');
      }, 'the reload after the lapsed sheet');
      await page.clock.runFor(1_000);
      assert.equal(await sheet(page).count(), 0);
      assert.deepEqual(await signals(), { vibrations: 0, tones: 0 });

      // The same way in, with time left: the signal comes (so the counting above works).
      await pushOffer('90002', (await page.evaluate(() => Date.now())) + 60_000);
      await sheetShown(page);
      await waitFor(async () => (await signals()).vibrations > 0, 'the vibration');
      assert.deepEqual(await signals(), { vibrations: 1, tones: 1 });
    } finally {
      await close();
    }
  });

  test('Escape puts the sheet away and nothing is sent', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await signedInAndListening(page);
      await makeOffer({ ttl_ms: 60_000 });
      await sheetShown(page);
      await page.keyboard.press('Escape');
      await sheetGone(page);
      await page.clock.runFor(1_000);
      assert.deepEqual(await answersSent(), []);
    } finally {
      await close();
    }
  });

  test('an offer arriving while an order detail is open shows over it, and closing keeps the detail', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await signedInAndListening(page);
      await openHomeTab(page, 'Новые');
      await page.getByRole('button', { name: 'Открыть заказ #10231', exact: true }).click();
      const detail = page
        .getByTestId('order-detail-list')
        .getByText('Заказ #10231', { exact: true });
      await detail.waitFor({ timeout: HOME_WAIT_MS });
      await page
        .getByTestId(HOME_TAB_IDS['Новые'])
        .waitFor({ state: 'hidden', timeout: HOME_WAIT_MS });

      const made = await makeOffer({ order_number: 10232, ttl_ms: 60_000 });
      assert.ok(made.pushed > 0, 'the offer push reached no stream');
      await sheetShown(page);
      await sheet(page).getByText('#10232', { exact: true }).waitFor();
      await page.clock.runFor(1_000); // past the sheet's fade-in
      if (SCREENSHOT)
        await page.screenshot({ path: SCREENSHOT.replace(/\.png$/, '-over-detail.png') });
      await assertNoSeriousAxeViolations(page, 'the offer sheet over an order detail', {
        include: '[data-testid="offer-sheet"]',
      });

      await sheet(page).getByRole('button', { name: 'Позже', exact: true }).click();
      await sheetGone(page);
      // The detail screen is still the one on top.
      await detail.waitFor({ timeout: HOME_WAIT_MS });
      assert.equal(await page.getByTestId(HOME_TAB_IDS['Новые']).isVisible(), false);

      // Escape over the sheet closes the sheet alone, as the back button does on a phone.
      await control.call('POST', '/push', {
        courier: DEMO.login,
        channel: 'foreground',
        data: {
          type: 'order_offer',
          order_number: '10233',
          offer_id: 'escape-over-detail',
          expires_at: new Date(Date.now() + 3_600_000).toISOString(),
        },
      });
      await sheetShown(page);
      await page.clock.runFor(1_000);
      await page.keyboard.press('Escape');
      await sheetGone(page);
      await detail.waitFor({ timeout: HOME_WAIT_MS });
      assert.equal(await page.getByTestId(HOME_TAB_IDS['Новые']).isVisible(), false);
    } finally {
      await close();
    }
  });
});

describe('an offer over an order screen with its route sheet open', () => {
  test('after the order screen redraws, Escape closes the offer and the route sheet stays', async () => {
    const { page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      const created = await control.createOrder({ status: 'accepted', courier: DEMO.login });
      const number = String(created.order?.order_number);
      await signedInAndListening(page);
      await openHomeTab(page, 'Мои');
      await page.getByRole('button', { name: `Открыть заказ #${number}`, exact: true }).click();
      const pickedUp = page.getByRole('button', { name: 'Забрал заказ', exact: true });
      await pickedUp.waitFor({ timeout: HOME_WAIT_MS });

      // The step's reply is held back, so the reload that follows it redraws the order screen
      // once both sheets are open.
      await control.call('POST', '/faults', {
        path: `POST /orders/${number}/picked/`,
        kind: { type: 'delay', ms: 3_000 },
      });
      await control.clearLog();
      await pickedUp.click();
      await page.getByRole('button', { name: 'Навигатор', exact: true }).click();
      const routeSheet = page.getByText('Куда построить маршрут?', { exact: true });
      await routeSheet.waitFor({ timeout: HOME_WAIT_MS });
      await makeOffer({ ttl_ms: 120_000 });
      await sheetShown(page);
      await page.clock.runFor(1_000); // past the sheet's fade-in
      await page.getByText('Готово', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      assert.ok(
        (await apiLog()).some((e) => e.method === 'GET' && e.path === `/orders/${number}/`),
        'the step was not followed by a reload',
      );

      await page.keyboard.press('Escape');
      await sheetGone(page);
      await page.clock.runFor(1_000);
      assert.equal(await routeSheet.isVisible(), true);
      assert.deepEqual(await answersSent(), []);

      // The route sheet is the top layer again and the next Escape is its own.
      await page.keyboard.press('Escape');
      await routeSheet.waitFor({ state: 'detached', timeout: HOME_WAIT_MS });
      await page.getByText('Статус: Забран', { exact: true }).waitFor();
    } finally {
      await close();
    }
  });
});

describe('offers found by the check', () => {
  test('the 15-second refresh opens the sheet of an offer sent without push', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await signedInAndListening(page);
      const made = await makeOffer({ ttl_ms: 120_000, push: false });
      assert.equal(made.pushed, 0);
      assert.equal(await page.getByText(CAPTION).count(), 0);

      await page.clock.runFor(REFRESH_MS);
      await sheetShown(page);
      await sheet(page)
        .getByText(`#${String(made.offer.order_number)}`, { exact: true })
        .waitFor();
      // Far from its end, the countdown shows the full 20 seconds.
      await sheet(page).getByText('Осталось: 20 сек.', { exact: true }).waitFor();
    } finally {
      await close();
    }
  });

  test('an offer that lapses closes its sheet by itself and the lists reload', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await signedInAndListening(page);
      // The refresh that finds it comes 15 s later on the page's clock: 8 s are left then.
      await makeOffer({ ttl_ms: REFRESH_MS + 8_000, push: false });
      await page.clock.runFor(REFRESH_MS);
      await sheetShown(page);
      await control.clearLog();

      await page.clock.runFor(8_500);
      await sheetGone(page);
      await waitFor(async () => {
        const paths = (await apiLog()).map((e) => `${e.method} ${e.path}`);
        return (
          paths.includes('GET /home/') && paths.some((p) => p.startsWith('GET /orders/completed/'))
        );
      }, 'the full reload after the expiry');
      assert.deepEqual(await answersSent(), []);
    } finally {
      await close();
    }
  });
});

describe('a tapped new-order notice', () => {
  test('on the profile tab it switches to "Новые" and reloads', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await signedInAndListening(page);
      await openHomeTab(page, 'Профиль');
      await waitFor(() => selectedTab(page, 'Профиль'), 'the profile tab');
      await control.clearLog();

      await control.call('POST', '/push', {
        courier: DEMO.login,
        channel: 'opened',
        data: { type: 'new_order', order_number: '10231' },
      });
      await waitFor(() => selectedTab(page, 'Новые'), 'the tab "Новые"');
      await waitFor(
        async () => (await apiLog()).some((e) => e.path.startsWith('/orders/completed/')),
        'the full reload',
      );
    } finally {
      await close();
    }
  });

  test('in the foreground the same notice changes nothing', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await signedInAndListening(page);
      await openHomeTab(page, 'Профиль');
      await waitFor(() => selectedTab(page, 'Профиль'), 'the profile tab');
      await control.clearLog();
      await control.call('POST', '/push', {
        courier: DEMO.login,
        channel: 'foreground',
        data: { type: 'new_order', order_number: '10231' },
      });
      await page.waitForTimeout(500);
      assert.equal(await selectedTab(page, 'Профиль'), true);
      assert.deepEqual(await apiLog(), []);
    } finally {
      await close();
    }
  });
});
