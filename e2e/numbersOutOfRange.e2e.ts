// Replies whose numbers a double cannot hold, in the real browser: 1e400 arrives as Infinity
// and 30 digits as 1.2345678901234568e+29. Whatever tab or screen the courier opens shows
// such a number as a missing one, or in integer digits, and never "Infinity", "NaN" or an
// exponent.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFreshPage } from './support/browser';
import { setUpSimulatorAndBrowser } from './support/harness';
import { HOME_WAIT_MS, openHomeTab, openSignedInHome, type HomeTabLabel } from './support/home';

const SCREENSHOTS = process.env.NUMBERS_SCREENSHOTS;
const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

// The bodies are written by hand: JSON.stringify would write Infinity as null.
const HUGE = '123456789012345678901234567890';
const HUGE_DIGITS = '123456789012345677877719597056';
const HOME = `{"ok":true,"courier":{"full_name":1e400},"shift":{"is_on_shift":true},
  "available_orders":[{"order_number":1e400,"status":"new","sender_address":-1e400,
    "recipient_address":"Алматы, Абая 1","customer_price":${HUGE},"courier_pay":1e400}],
  "active_orders":[{"order_number":${HUGE},"status":"accepted","sender_address":"Алматы, Достык 5",
    "customer_price":-1e400,"courier_pay":1e21}]}`;
const COMPLETED = `{"ok":true,"has_more":false,"orders":[{"order_number":-1e400,
  "status":"delivered","customer_price":1e400,"courier_pay":2.5e-7}]}`;
const DEBT = `{"ok":true,
  "workday":{"delivered_count":1e400,"customer_price":${HUGE},"courier_pay":-1e400,"to_zeq":1e400},
  "debt":{"unpaid_amount":1e400,"pending_amount":${HUGE},"paid_amount":-1e400},
  "payment_history":[{"amount":1e400,"status":"approved","created_at":"2026-12-01T10:00:00Z",
    "comment":1e400,"admin_comment":-1e400,"orders":[{"order_number":1e400,"amount":${HUGE}}]}]}`;
const DETAIL = `{"ok":true,"order":{"order_number":1e400,"status":"accepted","created_at":1e400,
  "sender_address":-1e400,"recipient_address":"Алматы, Достык 5","courier_pay":1e400}}`;

const NUMBER_LEAK = /Infinity|NaN|\de[+-]?\d/;

beforeEach(async () => {
  await control.reset();
});

async function reply(path: string, body: string): Promise<void> {
  // Enough for the full load and every refresh while the test runs.
  await control.call('POST', '/faults', {
    path,
    count: 1000,
    kind: 'body',
    content_type: 'application/json',
    body,
  });
}

async function assertNoNumberLeak(page: Page, where: string): Promise<void> {
  const text = await page.locator('body').innerText();
  assert.doesNotMatch(text, NUMBER_LEAK, `${where}: ${text}`);
}

test('every tab and the order screen show such numbers as missing or in integer digits', async () => {
  const { page, close } = await openFreshPage(browser(), {
    viewport: { width: 412, height: 915 },
  });
  try {
    await reply('GET /home/', HOME);
    await reply('GET /orders/completed/', COMPLETED);
    await reply('GET /debt/', DEBT);
    await reply(`GET /orders/${HUGE_DIGITS}/`, DETAIL);
    await openSignedInHome(page, baseUrl());

    const seen: Record<HomeTabLabel, string[]> = {
      Главная: ['Курьер', `${HUGE_DIGITS} ₽`, '0 ₽'],
      Новые: ['Заказ #—', `Клиент: ${HUGE_DIGITS} ₽`, 'Курьеру: 0 ₽'],
      Мои: [`Заказ #${HUGE_DIGITS}`, 'Курьеру: 1000000000000000000000 ₽', 'Курьеру: 0.00 ₽'],
      Профиль: [`${HUGE_DIGITS} ₽`, `# · ${HUGE_DIGITS} ₽`],
    };
    for (const [tab, texts] of Object.entries(seen) as [HomeTabLabel, string[]][]) {
      await openHomeTab(page, tab);
      for (const text of texts) {
        await page.getByText(text, { exact: true }).first().waitFor({ timeout: HOME_WAIT_MS });
      }
      await assertNoNumberLeak(page, tab);
      if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}-${tab}.png` });
    }

    await openHomeTab(page, 'Мои');
    await page.getByRole('button', { name: `Открыть заказ #${HUGE_DIGITS}`, exact: true }).click();
    await page
      .getByText('Статус: Взят курьером', { exact: true })
      .waitFor({ timeout: HOME_WAIT_MS });
    // The record's own number is Infinity: the heading keeps the number the card opened.
    await page
      .getByTestId('order-detail-list')
      .getByText(`Заказ #${HUGE_DIGITS}`, { exact: true })
      .waitFor();
    await page.getByText('Создан: Не указано', { exact: true }).waitFor();
    await assertNoNumberLeak(page, 'the order screen');
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}-order.png` });
  } finally {
    await close();
  }
});
