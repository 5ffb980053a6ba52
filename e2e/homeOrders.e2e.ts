// A courier's working day on the home screen, in the real browser against the simulator:
// going on shift, taking a free order and working it through to delivered, and paging
// through the completed orders.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openFreshPage } from './support/browser';
import { DEMO } from './support/courier';
import { setUpSimulatorAndBrowser } from './support/harness';
import {
  HOME_WAIT_MS,
  openHomeTab,
  openSignedInHome,
  refreshHome,
  waitForLoadEnd,
} from './support/home';

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

beforeEach(async () => {
  await control.reset();
});

type ControlCourier = { login: string; is_on_shift: boolean };

async function isOnShift(login: string): Promise<boolean> {
  const state = (await control.call('GET', '/state')) as { couriers: ControlCourier[] };
  return state.couriers.find((c) => c.login === login)?.is_on_shift === true;
}

/** The paths of the courier-API calls made since the log was last cleared. */
async function apiCalls(): Promise<string[]> {
  return (await control.log()).map((e) => `${e.method} ${e.path.replace(/^\/api\/courier/, '')}`);
}

async function seeMessage(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
}

/** The card of one order, found by its open area's name. */
function card(page: Page, number: string) {
  return page.getByRole('button', { name: `Открыть заказ #${number}`, exact: true });
}

describe('the shift', () => {
  test('going on shift: the message, the pill, the button and the backend all agree', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await control.setShift(DEMO.login, false);
      await openSignedInHome(page, baseUrl());
      await page.getByText('Не на смене', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Выйти на смену', exact: true }).click();

      await seeMessage(page, 'Вы вышли на смену');
      await page.getByText('На смене', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      await page.getByText('Вы на смене', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Завершить смену', exact: true }).waitFor();
      assert.equal(await isOnShift(DEMO.login), true);
    } finally {
      await close();
    }
  });
});

describe('an order from free to delivered', () => {
  test('take it, see it in "Мои", mark it picked and delivered', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      const created = await control.createOrder({ customer_price: 1500, courier_pay: 700 });
      const number = String(created.order?.order_number);
      await openSignedInHome(page, baseUrl());
      await openHomeTab(page, 'Новые');
      await card(page, number).waitFor({ timeout: HOME_WAIT_MS });
      await control.clearLog();

      await page.getByRole('button', { name: `Взять заказ: заказ #${number}` }).click();
      await seeMessage(page, 'Заказ взят');
      const calls = await apiCalls();
      assert.equal(calls[0], `POST /orders/${number}/accept/`);
      assert.ok(calls.includes('GET /home/'), 'the action was not followed by a full load');
      // Gone from the free list, which the reload brought back without it.
      assert.equal(await card(page, number).count(), 0);

      await openHomeTab(page, 'Мои');
      await card(page, number).waitFor({ timeout: HOME_WAIT_MS });
      await page.getByText('Взят', { exact: true }).waitFor();

      await page.getByRole('button', { name: `Забрал заказ: заказ #${number}` }).click();
      await seeMessage(page, 'Заказ забран');
      await page.getByText('Забран', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });

      await page.getByRole('button', { name: `Доставил заказ: заказ #${number}` }).click();
      await seeMessage(page, 'Заказ доставлен');
      await page.getByText('Активных заказов нет', { exact: true }).waitFor({
        timeout: HOME_WAIT_MS,
      });
      await card(page, number).waitFor();
      await page.getByText('Доставлен', { exact: true }).first().waitFor();
      const state = (await control.state()).orders.find((o) => String(o.order_number) === number);
      assert.equal(state?.status, 'delivered');
    } finally {
      await close();
    }
  });

  test('an order another courier took meanwhile: the reason, and no reload', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      const created = await control.createOrder();
      const number = String(created.order?.order_number);
      await openSignedInHome(page, baseUrl());
      await openHomeTab(page, 'Новые');
      await card(page, number).waitFor({ timeout: HOME_WAIT_MS });
      await control.call('POST', '/faults', {
        path: `POST /orders/${number}/accept/`,
        kind: 'body',
        status: 409,
        content_type: 'application/json',
        body: JSON.stringify({ ok: false, error: 'order_already_taken' }),
      });
      await control.clearLog();

      await page.getByRole('button', { name: `Взять заказ: заказ #${number}` }).click();
      await seeMessage(page, 'Заказ уже взят другим курьером');
      assert.deepEqual(await apiCalls(), [`POST /orders/${number}/accept/`]);
      assert.equal(await card(page, number).count(), 1);
    } finally {
      await close();
    }
  });
});

describe('opening an order', () => {
  test('a tap on the card opens the order on top; coming back reloads the home data', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      const created = await control.createOrder();
      const number = String(created.order?.order_number);
      await openSignedInHome(page, baseUrl());
      await openHomeTab(page, 'Новые');
      await card(page, number).click();
      const back = page.getByRole('button', { name: 'Назад', exact: true });
      await back.waitFor({ timeout: HOME_WAIT_MS });
      await waitForCall(`GET /orders/${number}/`);
      await control.clearLog();

      await back.click();
      await waitForCall('GET /home/');
      // Still the tab the courier left, now with the reloaded list.
      await card(page, number).waitFor({ timeout: HOME_WAIT_MS });
      assert.equal(await page.getByText('Новые заказы', { exact: true }).count(), 1);
    } finally {
      await close();
    }
  });
});

describe('completed orders', () => {
  test('23 completed orders come in pages of 10, 10 and 3, and the button goes', async () => {
    const { page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      await control.call('POST', '/reset', { empty: true });
      await control.call('POST', '/orders/batch', {
        count: 23,
        status: 'delivered',
        courier: DEMO.login,
      });
      await openSignedInHome(page, baseUrl());
      await openHomeTab(page, 'Мои');
      await page.getByText('Завершённые', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });

      const seen = new Set<string>();
      const more = page.getByRole('button', { name: 'Показать ещё', exact: true });
      for (const offset of [10, 20]) {
        await scrollThrough(page, seen);
        await control.clearLog();
        await more.click();
        await waitForCall(`GET /orders/completed/?limit=10&offset=${offset}`);
      }
      await scrollThrough(page, seen);

      assert.equal(seen.size, 23, `cards seen: ${[...seen].join(', ')}`);
      assert.equal(await more.count(), 0);
    } finally {
      await close();
    }
  });
});

describe('a page of completed orders that lands after a full load', () => {
  test('is dropped: the list is the fresh first page and "Показать ещё" asks again', async () => {
    const { page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      await control.call('POST', '/reset', { empty: true });
      await control.call('POST', '/orders/batch', {
        count: 30,
        status: 'delivered',
        courier: DEMO.login,
      });
      await openSignedInHome(page, baseUrl());
      await openHomeTab(page, 'Мои');
      const more = page.getByRole('button', { name: 'Показать ещё', exact: true });
      await more.waitFor({ timeout: HOME_WAIT_MS });
      const firstPage = new Set<string>();
      await scrollThrough(page, firstPage);
      await control.clearLog();
      await more.click();
      await waitForCall('GET /orders/completed/?limit=10&offset=10');

      // The page at offset 20 is held back until a full load has put the first page back.
      await control.call('POST', '/faults', {
        path: '/orders/completed/',
        kind: { type: 'delay', ms: 3_000 },
      });
      const latePage = page.waitForResponse((r) => r.url().includes('offset=20'), {
        timeout: HOME_WAIT_MS,
      });
      await clickUntilCall(page, more, 'GET /orders/completed/?limit=10&offset=20');
      await refreshHome(page);
      await waitForCall('GET /orders/completed/?limit=10&offset=0');
      await waitForLoadEnd(page);
      await latePage;

      const seen = new Set<string>();
      await scrollThrough(page, seen);
      assert.deepEqual([...seen].sort(), [...firstPage].sort());
      assert.equal(seen.size, 10);
      await control.clearLog();
      await more.click();
      await waitForCall('GET /orders/completed/?limit=10&offset=10');
    } finally {
      await close();
    }
  });
});

/** Scrolls "Мои" from top to bottom, noting every order card it passes. */
async function scrollThrough(page: Page, seen: Set<string>): Promise<void> {
  const list = page.getByTestId('my-orders-list');
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  for (let step = 0; step < 60; step += 1) {
    for (const name of await page
      .getByRole('button', { name: /^Открыть заказ #/ })
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''))) {
      seen.add(name.replace('Открыть заказ #', ''));
    }
    const atEnd = await list.evaluate((element) => {
      element.scrollBy({ top: element.clientHeight / 2 });
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    });
    await page.waitForTimeout(100);
    if (atEnd && step > 0) break;
  }
}

/**
 * Taps "Показать ещё" once it is enabled again, and once more if the tap was lost: the list
 * grows and scrolls under the pointer when the previous page is drawn, and on a loaded machine
 * the tap can land while the button is moving. A second tap while the page is on its way is
 * refused by the disabled button, so at most one request goes out.
 */
async function clickUntilCall(page: Page, button: Locator, call: string): Promise<void> {
  const deadline = Date.now() + HOME_WAIT_MS;
  for (;;) {
    await page.waitForFunction(
      (label) =>
        document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-disabled') !== 'true',
      'Показать ещё',
      { timeout: HOME_WAIT_MS },
    );
    await button.click();
    const tapDeadline = Date.now() + 2_000;
    while (Date.now() < tapDeadline) {
      if ((await apiCalls()).includes(call)) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (Date.now() > deadline) throw new Error(`no call ${call}: ${(await apiCalls()).join(', ')}`);
  }
}

async function waitForCall(call: string): Promise<void> {
  const deadline = Date.now() + HOME_WAIT_MS;
  while (!(await apiCalls()).includes(call)) {
    if (Date.now() > deadline) throw new Error(`no call ${call}: ${(await apiCalls()).join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
