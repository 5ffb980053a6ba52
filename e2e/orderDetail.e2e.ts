// The order detail screen in a real browser against the simulator: opened from the courier's
// own orders, its status step, the way back to a reloaded home list, and the route and call
// links it hands to other apps. The page's clock is paused once home is on screen and moved
// on by hand, so the home screen's 15-second refresh only runs when a test asks for it.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { assertNoSeriousAxeViolations } from './support/axe';
import { openFreshPage } from './support/browser';
import type { RequestLogEntry } from './support/controlApi';
import { DEMO } from './support/courier';
import { setUpSimulatorAndBrowser } from './support/harness';
import { HOME_WAIT_MS, openOrderFromMine, openSignedInHome } from './support/home';

const START_TIME = new Date('2026-12-01T10:00:00+05:00');
const REFRESH_MS = 15_000;
// Long enough for a sheet's or a message's animation to finish on the page's clock.
const SETTLE_MS = 600;
const NEW_ORDER = 'Появился новый заказ';

const ORDER = {
  sender_address: 'Алматы, ул. Абая 10, офис 4',
  sender_phone: '+7 (701) 111-22-33',
  recipient_address: 'Алматы, пр. Достык 5, кв. 12',
  recipient_phone: '+7 (702) 444-55-66',
  comment: 'Позвонить за 10 минут',
  courier_pay: 1350,
};

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

beforeEach(async () => {
  await control.reset();
});

/** An order the demo courier holds, by the number the simulator gave it. */
async function ownOrder(status: 'accepted' | 'picked' = 'accepted'): Promise<string> {
  const created = await control.createOrder({ ...ORDER, status, courier: DEMO.login });
  const number = created.order?.order_number;
  assert.notEqual(number, undefined, 'the simulator did not report the order number');
  return String(number);
}

// The web launcher hands links to window.open; the stub records them instead of opening tabs
// and answers with a window, as a browser that opened one would.
async function recordOpenedLinks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return {} as Window;
    };
  });
}

async function openedLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);
}

/** Signs in, pauses the page's clock and opens the order's detail from "Мои". */
async function openDetailFromMine(page: Page, number: string): Promise<void> {
  await page.clock.install({ time: START_TIME });
  await openSignedInHome(page, baseUrl());
  await pauseClock(page);
  await openOrderFromMine(page, number);
  await page.clock.runFor(SETTLE_MS);
}

// axe schedules its own work on timers, which a paused clock would hold for ever; time flows
// while it runs (well under the refresh period) and stops again after.
async function checkAccessibility(page: Page, where: string): Promise<void> {
  await page.clock.resume();
  try {
    await assertNoSeriousAxeViolations(page, where);
  } finally {
    await pauseClock(page);
  }
}

async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 500));
}

async function apiPaths(): Promise<string[]> {
  return (await control.log())
    .map((e: RequestLogEntry) => `${e.method} ${e.path.replace(/^\/api\/courier/, '')}`)
    .filter((p) => p !== 'POST /device-token/');
}

async function waitForCondition(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + HOME_WAIT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('order detail', () => {
  test('opened from "Мои": marked picked with "Готово", and home reloads on the way back', async () => {
    const { page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      const number = await ownOrder();
      await openDetailFromMine(page, number);
      await page.getByText('Статус: Взят курьером', { exact: true }).waitFor();
      await page.getByText(`Курьеру`, { exact: true }).waitFor();
      await checkAccessibility(page, 'the order detail screen');

      await page.getByRole('button', { name: 'Забрал заказ', exact: true }).click();
      await page.getByText('Готово', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      await page.getByText('Статус: Забран', { exact: true }).waitFor();
      await page.getByRole('button', { name: 'Доставил', exact: true }).waitFor();
      const state = await control.state();
      assert.equal(state.orders.find((o) => String(o.order_number) === number)?.status, 'picked');

      await control.clearLog();
      await page.getByRole('button', { name: 'Назад', exact: true }).click();
      await page
        .getByRole('button', { name: `Доставил заказ: заказ #${number}` })
        .waitFor({ timeout: HOME_WAIT_MS });
      await waitForCondition(async () => (await apiPaths()).includes('GET /debt/'), 'the reload');
      // A full load, not a refresh tick: the clock is paused, and a tick would ping first.
      const paths = await apiPaths();
      assert.equal(paths.includes('POST /ping-online/'), false, paths.join(', '));
      assert.ok(paths.includes('GET /home/'), paths.join(', '));
      assert.equal(await page.getByText('Статус: ', { exact: false }).count(), 0);
    } finally {
      await close();
    }
  });

  test('"Навигатор" → "К получателю" hands the maps link over', async () => {
    const { context, page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      await recordOpenedLinks(context);
      const number = await ownOrder();
      await openDetailFromMine(page, number);

      await page.getByRole('button', { name: 'Навигатор', exact: true }).click();
      await page.getByText('Куда построить маршрут?', { exact: true }).waitFor();
      await page.clock.runFor(SETTLE_MS);
      await checkAccessibility(page, 'the route sheet');
      // The item's name is its title and the address under it; the icon stays silent.
      await page
        .getByRole('button', { name: `К получателю ${ORDER.recipient_address}`, exact: true })
        .click();
      await page.clock.runFor(SETTLE_MS);

      const links = await openedLinks(page);
      assert.equal(links.length, 1, links.join(', '));
      const url = new URL(links[0]!);
      assert.equal(`${url.origin}${url.pathname}`, 'https://www.google.com/maps/search/');
      assert.deepEqual([...url.searchParams.keys()], ['api', 'query']);
      assert.equal(url.searchParams.get('api'), '1');
      assert.equal(url.searchParams.get('query'), ORDER.recipient_address);
      assert.equal(
        links[0],
        'https://www.google.com/maps/search/?api=1&query=' +
          '%D0%90%D0%BB%D0%BC%D0%B0%D1%82%D1%8B%2C%20%D0%BF%D1%80.%20' +
          '%D0%94%D0%BE%D1%81%D1%82%D1%8B%D0%BA%205%2C%20%D0%BA%D0%B2.%2012',
      );
      assert.equal(await page.getByText('Куда построить маршрут?').count(), 0);
      assert.equal(await page.getByText('Не удалось открыть навигатор').count(), 0);
    } finally {
      await close();
    }
  });

  test('"Позвонить" → "Отправителю" hands the tel link over; Escape closes the sheet, then the screen', async () => {
    const { context, page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      await recordOpenedLinks(context);
      const number = await ownOrder();
      await openDetailFromMine(page, number);

      await page.getByRole('button', { name: 'Позвонить', exact: true }).click();
      await page.getByText('Кому позвонить?', { exact: true }).waitFor();
      await page.clock.runFor(SETTLE_MS);
      await checkAccessibility(page, 'the call sheet');
      await page
        .getByRole('button', { name: `Отправителю ${ORDER.sender_phone}`, exact: true })
        .click();
      await page.clock.runFor(SETTLE_MS);
      assert.deepEqual(await openedLinks(page), ['tel:+7%20(701)%20111-22-33']);

      // The back key closes an open sheet and leaves the screen where it is.
      await page.getByRole('button', { name: 'Позвонить', exact: true }).click();
      await page.getByText('Кому позвонить?', { exact: true }).waitFor();
      await page.clock.runFor(SETTLE_MS);
      await page.keyboard.press('Escape');
      await page.clock.runFor(SETTLE_MS);
      assert.equal(await page.getByText('Кому позвонить?').count(), 0);
      assert.equal(await page.getByText('Статус: Взят курьером', { exact: true }).count(), 1);

      await page.keyboard.press('Escape');
      await page
        .getByRole('button', { name: `Забрал заказ: заказ #${number}` })
        .waitFor({ timeout: HOME_WAIT_MS });
      assert.equal(await page.getByText('Статус: ', { exact: false }).count(), 0);
      assert.equal((await openedLinks(page)).length, 1);
    } finally {
      await close();
    }
  });

  test('a tap on a phone card starts the same call as the call sheet', async () => {
    const { context, page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      await recordOpenedLinks(context);
      const number = await ownOrder();
      await openDetailFromMine(page, number);
      await page
        .getByRole('button', { name: `Телефон получателя: ${ORDER.recipient_phone}`, exact: true })
        .click();
      await page.clock.runFor(SETTLE_MS);
      assert.deepEqual(await openedLinks(page), ['tel:+7%20(702)%20444-55-66']);
      // No sheet in between: the number was on screen already.
      assert.equal(await page.getByText('Кому позвонить?').count(), 0);
      // The addresses stay plain cards.
      assert.equal(
        await page.getByRole('button', { name: `Откуда: ${ORDER.sender_address}` }).count(),
        0,
      );
    } finally {
      await close();
    }
  });

  test('"Повторить" under a failed load loads the order again', async () => {
    const { page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      const number = await ownOrder();
      await openDetailFromMine(page, number);
      await control.call('POST', '/faults', { path: `/orders/${number}/`, kind: 'html' });
      await page.getByRole('button', { name: 'Обновить заказ', exact: true }).click();
      await page
        .getByText('Ошибка: server_html_error', { exact: true })
        .waitFor({ timeout: HOME_WAIT_MS });
      await page.getByRole('button', { name: 'Повторить', exact: true }).click();
      await page
        .getByText('Статус: Взят курьером', { exact: true })
        .waitFor({ timeout: HOME_WAIT_MS });
    } finally {
      await close();
    }
  });

  test("the home screen's new-order message shows over the open detail screen", async () => {
    const { page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      await control.setShift(DEMO.login, true);
      const number = await ownOrder();
      await openDetailFromMine(page, number);
      const created = await control.createOrder();
      assert.notEqual(created.order?.order_number, undefined);

      await page.clock.runFor(REFRESH_MS);
      const message = page.getByText(NEW_ORDER, { exact: true });
      // The alert sound is awaited before the message; on the page's clock it has to move on.
      await waitForCondition(async () => {
        if ((await message.count()) > 0) return true;
        await page.clock.runFor(250);
        return false;
      }, 'the new-order message');
      await page.clock.runFor(SETTLE_MS);

      // Still the detail screen, and the message is the topmost thing where it is drawn.
      await page.getByText('Статус: Взят курьером', { exact: true }).waitFor();
      const box = await message.boundingBox();
      assert.ok(box !== null, 'the message has no box');
      assert.ok(box.y + box.height <= 915 && box.y > 915 / 2, `message at ${JSON.stringify(box)}`);
      const onTop = await message.evaluate((node) => {
        const rect = node.getBoundingClientRect();
        const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
        return hit !== null && (node === hit || node.contains(hit) || hit.contains(node));
      });
      assert.equal(onTop, true, 'something covers the new-order message');
    } finally {
      await close();
    }
  });
});
