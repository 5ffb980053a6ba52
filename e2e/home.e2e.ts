// The home screen's 15-second refresh in a real browser, driven by the page's fake clock:
// what one tick asks the simulator, and the new-order message while on shift.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFreshPage } from './support/browser';
import type { RequestLogEntry } from './support/controlApi';
import { DEMO, signIn } from './support/courier';
import { setUpSimulatorAndBrowser } from './support/harness';

const REFRESH_MS = 15_000;
const NEW_ORDER = 'Появился новый заказ';
const WAIT_MS = 15_000;
const START_TIME = new Date('2026-12-01T10:00:00+05:00');

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

beforeEach(async () => {
  await control.reset();
});

/** The request log with paths relative to the courier API. */
async function apiLog(): Promise<RequestLogEntry[]> {
  const entries = await control.log();
  return entries.map((e) => ({ ...e, path: e.path.replace(/^\/api\/courier/, '') }));
}

// Push registration runs beside the load and may land at any moment; it is checked apart.
async function apiPaths(): Promise<string[]> {
  return (await apiLog())
    .filter((e) => e.path !== '/device-token/')
    .map((e) => `${e.method} ${e.path}`);
}

/** Signs the demo courier in and waits for the first full load to be on screen. */
async function signedInHome(page: Page): Promise<void> {
  await page.clock.install({ time: START_TIME });
  await page.goto(baseUrl());
  await signIn(page, DEMO.login, DEMO.password);
  await page.getByText(DEMO.fullName).waitFor({ timeout: WAIT_MS });
  // The first full load ends with the debt figures; after it the log holds only refreshes.
  await waitFor(async () => (await apiPaths()).includes('GET /debt/'), 'first full load');
}

async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + WAIT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('push registration', () => {
  test('the device token is registered with the body keys in their order', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await signedInHome(page);
      let registration: RequestLogEntry | undefined;
      await waitFor(async () => {
        registration = (await apiLog()).find((e) => e.path === '/device-token/');
        return registration !== undefined;
      }, 'the device-token registration');
      const body = JSON.parse(registration!.body) as Record<string, unknown>;
      assert.deepEqual(Object.keys(body), [
        'device_id',
        'device_name',
        'platform',
        'fcm_token',
        'stable_device_key',
        'device_model',
        'device_brand',
        'device_manufacturer',
        'app_version',
      ]);
      assert.match(String(body.device_id), /^zeq-android-\d+$/);
      assert.equal(body.platform, 'android');
    } finally {
      await close();
    }
  });
});

describe('the home screen refresh', () => {
  test('one tick pings, looks for an offer, then fetches home and debt, in that order', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await signedInHome(page);
      await control.clearLog();

      await page.clock.runFor(REFRESH_MS);
      await waitFor(async () => (await apiPaths()).length >= 4, 'the refresh requests');
      // A moment more, to see that nothing else followed.
      await page.waitForTimeout(300);
      assert.deepEqual(await apiPaths(), [
        'POST /ping-online/',
        'GET /offers/active/',
        'GET /home/',
        'GET /debt/',
      ]);
    } finally {
      await close();
    }
  });

  test('a new free order while on shift brings the new-order message', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await control.setShift(DEMO.login, true);
      await signedInHome(page);
      assert.equal(await page.getByText(NEW_ORDER).count(), 0);
      const created = await control.createOrder();

      await page.clock.runFor(REFRESH_MS);
      // The sound is awaited before the message; on the page's clock it has to be moved on.
      const message = page.getByText(NEW_ORDER, { exact: true });
      await waitFor(async () => {
        if ((await message.count()) > 0) return true;
        await page.clock.runFor(250);
        return false;
      }, 'the new-order message');
      const number = created.order?.order_number;
      assert.notEqual(number, undefined, 'the simulator did not report the new order number');
      await page.getByText(`#${String(number)}`).waitFor({ timeout: WAIT_MS });
    } finally {
      await close();
    }
  });

  test('off shift a new free order is listed without the message', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await control.setShift(DEMO.login, false);
      await signedInHome(page);
      const created = await control.createOrder();
      const number = created.order?.order_number;
      assert.notEqual(number, undefined, 'the simulator did not report the new order number');

      await page.clock.runFor(REFRESH_MS);
      await page.getByText(`#${String(number)}`).waitFor({ timeout: WAIT_MS });
      await page.clock.runFor(1000);
      assert.equal(await page.getByText(NEW_ORDER).count(), 0);
    } finally {
      await close();
    }
  });
});
