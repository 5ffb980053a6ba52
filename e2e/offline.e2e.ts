// The app without a network, in a real browser: the browser context is taken offline and
// back (Playwright's setOffline, which the page sees as navigator.onLine and its online and
// offline events). The banner under the app bar on home and on an order, and a full load
// that failed for want of a network giving way to the lists by itself once it is back, also
// when the network came back while that load was still waiting. The page's clock is paused
// once home is on screen, so the 15-second refresh never runs unless a test moves it.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEFAULT_REQUEST_TIMEOUT_MS } from '../src/config/settings';
import { assertNoSeriousAxeViolations } from './support/axe';
import { openFreshPage } from './support/browser';
import { DEMO } from './support/courier';
import { setUpSimulatorAndBrowser } from './support/harness';
import {
  HOME_WAIT_MS,
  openOrderFromMine,
  openSignedInHome,
  refreshHome,
  waitForHomeReady,
  waitForLoadEnd,
} from './support/home';

const OFFLINE = 'Нет сети';
// Paths of screenshots of the banner, written when set (home; the order screen beside it).
const SCREENSHOT = process.env.OFFLINE_BANNER_SCREENSHOT;

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

beforeEach(async () => {
  await control.reset();
});

async function signedIn(page: Page): Promise<void> {
  await page.clock.install({ time: Date.now() });
  await openSignedInHome(page, baseUrl());
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

function banner(page: Page) {
  return page.getByRole('status').filter({ hasText: OFFLINE });
}

/** Signs in and opens an order the demo courier holds, past the screen's slide-in; its number. */
async function openOwnOrder(page: Page): Promise<string> {
  const created = await control.createOrder({ status: 'accepted', courier: DEMO.login });
  const number = String(created.order?.order_number);
  await signedIn(page);
  await openOrderFromMine(page, number);
  await page.clock.runFor(600);
  return number;
}

async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(true);
  await banner(page).waitFor({ timeout: HOME_WAIT_MS });
}

async function goOnline(context: BrowserContext, page: Page): Promise<void> {
  await context.setOffline(false);
  await page.getByText(OFFLINE, { exact: true }).waitFor({ state: 'detached' });
}

// axe schedules its own work on timers, which the paused clock would hold for ever.
async function checkAccessibility(page: Page, where: string): Promise<void> {
  await page.clock.resume();
  try {
    await assertNoSeriousAxeViolations(page, where);
  } finally {
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
  }
}

/** The banner sits right under the app bar: its top is the bar's bottom. */
async function assertUnderAppBar(page: Page, title: string): Promise<void> {
  const bar = await page.getByRole('heading', { name: title }).first().boundingBox();
  const strip = await banner(page).boundingBox();
  assert.ok(bar && strip, 'the app bar or the banner has no box');
  assert.ok(strip.y >= bar.y + bar.height - 1, `banner at ${strip.y}, title ends ${bar.y}`);
  assert.ok(strip.height < 48, `a banner ${strip.height} px high is not slim`);
}

async function apiPaths(): Promise<string[]> {
  return (await control.log()).map((e) => `${e.method} ${e.path.replace(/^\/api\/courier/, '')}`);
}

/** Until the simulator has seen the call (it logs a call before it meets a fault). */
async function waitForCall(path: string): Promise<void> {
  const until = Date.now() + HOME_WAIT_MS;
  while (!(await apiPaths()).includes(path)) {
    assert.ok(Date.now() < until, `${path} never reached the simulator`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('offline', () => {
  test('home: the banner shows without a network and goes when it is back; buttons stay', async () => {
    const { context, page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      await signedIn(page);
      assert.equal(await page.evaluate(() => navigator.onLine), true);
      assert.equal(await page.getByText(OFFLINE, { exact: true }).count(), 0);

      await goOffline(context, page);
      assert.equal(await page.evaluate(() => navigator.onLine), false);
      await page.getByText(OFFLINE, { exact: true }).waitFor();
      assert.equal(
        await banner(page).getAttribute('aria-live'),
        'polite',
        'the banner is not a polite live region',
      );
      await assertUnderAppBar(page, 'Главная');
      const shift = page.getByRole('button', { name: /смену/ }).first();
      assert.equal(await shift.isEnabled(), true, 'the shift button is disabled offline');
      assert.equal(
        await page.getByRole('button', { name: 'Обновить', exact: true }).isEnabled(),
        true,
      );
      if (SCREENSHOT) await page.screenshot({ path: SCREENSHOT });
      await checkAccessibility(page, 'the home screen with the offline banner');

      await goOnline(context, page);
      // Nothing had failed: the return reloads nothing.
      await control.clearLog();
      await page.waitForTimeout(300);
      assert.deepEqual(await apiPaths(), []);
    } finally {
      await close();
    }
  });

  test('home: a full load that failed offline gives way to the lists once the network is back', async () => {
    const { context, page, close } = await openFreshPage(browser());
    try {
      await signedIn(page);
      await goOffline(context, page);
      await refreshHome(page);
      await page.getByText('Ошибка сети', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      await control.clearLog();

      await goOnline(context, page);
      await waitForHomeReady(page);
      assert.equal(await page.getByText('Ошибка сети', { exact: true }).count(), 0);
      await page.waitForTimeout(300);
      const paths = await apiPaths();
      assert.equal(paths.filter((p) => p === 'GET /home/').length, 1, paths.join(', '));
      // A full load, not a refresh: the clock is paused, and a refresh would ping first.
      assert.equal(paths.includes('POST /ping-online/'), false, paths.join(', '));
    } finally {
      await close();
    }
  });

  test('home: back while a full load hangs, that load fails at its deadline, and the lists come back by themselves', async () => {
    const { context, page, close } = await openFreshPage(browser());
    try {
      await signedIn(page);
      await control.call('POST', '/faults', { path: 'GET /home/', kind: 'stall' });
      await control.clearLog();
      await refreshHome(page);
      await waitForCall('GET /home/');

      // setOffline leaves the hanging request open: it fails only at the app's deadline.
      await goOffline(context, page);
      await goOnline(context, page);
      await control.clearLog();
      await page.clock.fastForward(DEFAULT_REQUEST_TIMEOUT_MS + 1000);

      await waitForLoadEnd(page);
      await waitForHomeReady(page);
      assert.equal(await page.getByText('Ошибка сети', { exact: true }).count(), 0);
      await page.waitForTimeout(300);
      const paths = await apiPaths();
      // The failed load's last two requests, then the one full load after it.
      assert.equal(paths.filter((p) => p === 'GET /home/').length, 1, paths.join(', '));
      assert.equal(paths.includes('POST /ping-online/'), false, paths.join(', '));
    } finally {
      await close();
    }
  });

  test('the order screen: the banner shows and goes, and after a loaded order the return reloads nothing', async () => {
    const { context, page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      const number = await openOwnOrder(page);

      await goOffline(context, page);
      await assertUnderAppBar(page, `Заказ #${number}`);
      if (SCREENSHOT) await page.screenshot({ path: SCREENSHOT.replace(/\.png$/, '-order.png') });
      await checkAccessibility(page, 'the order screen with the offline banner');

      await control.clearLog();
      await goOnline(context, page);
      await page.waitForTimeout(300);
      assert.deepEqual(await apiPaths(), []);
      await page.getByText('Статус: ', { exact: false }).waitFor();
    } finally {
      await close();
    }
  });

  test('the order screen: a load that failed offline gives way to the order once the network is back', async () => {
    const { context, page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      const number = await openOwnOrder(page);

      await goOffline(context, page);
      await page.getByRole('button', { name: 'Обновить заказ', exact: true }).click();
      await page.getByText('Ошибка: network_error', { exact: true }).waitFor({
        timeout: HOME_WAIT_MS,
      });
      await control.clearLog();
      await goOnline(context, page);
      await page.getByText('Статус: ', { exact: false }).waitFor({ timeout: HOME_WAIT_MS });
      await page.waitForTimeout(300);
      assert.deepEqual(await apiPaths(), [`GET /orders/${number}/`]);
    } finally {
      await close();
    }
  });
});
