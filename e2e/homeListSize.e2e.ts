// Ten thousand free orders must not make the page ten thousand cards long: the order lists
// render what is near the screen, so the page stays the size it has with a hundred.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFreshPage } from './support/browser';
import { setUpSimulatorAndBrowser } from './support/harness';
import {
  HOME_WAIT_MS,
  openHomeTab,
  openSignedInHome,
  refreshHome,
  waitForHomeReady,
  waitForLoadEnd,
} from './support/home';

const FEW = 100;
const MANY = 10_000;
const GROWTH_ALLOWED = 1.2;

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

beforeEach(async () => {
  await control.call('POST', '/reset', { empty: true });
});

/** Elements on the page once the list has finished filling its window. */
async function settledNodeCount(page: Page): Promise<number> {
  let last = -1;
  let steady = 0;
  const deadline = Date.now() + HOME_WAIT_MS;
  while (Date.now() < deadline) {
    const count = await page.evaluate(() => document.getElementsByTagName('*').length);
    steady = count === last ? steady + 1 : 0;
    if (steady >= 3) return count;
    last = count;
    await page.waitForTimeout(250);
  }
  throw new Error('the page kept changing');
}

async function countsOfBothTabs(page: Page): Promise<{ main: number; fresh: number }> {
  await openHomeTab(page, 'Главная');
  await waitForHomeReady(page);
  const main = await settledNodeCount(page);
  await openHomeTab(page, 'Новые');
  await page.getByText('Новые заказы', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
  const fresh = await settledNodeCount(page);
  return { main, fresh };
}

describe('long order lists', () => {
  test(`${MANY} free orders keep the page within ${GROWTH_ALLOWED}× of ${FEW}`, async () => {
    const { page, close } = await openFreshPage(browser(), {
      viewport: { width: 412, height: 915 },
    });
    try {
      await control.call('POST', '/orders/batch', { count: FEW });
      await openSignedInHome(page, baseUrl());
      const few = await countsOfBothTabs(page);

      await control.call('POST', '/orders/batch', { count: MANY - FEW });
      await refreshHome(page);
      await waitForLoadEnd(page);
      // The badge proves the long list is what the screen now holds.
      await page.getByRole('tab', { name: `${MANY} Новые` }).waitFor({ timeout: HOME_WAIT_MS });
      const many = await countsOfBothTabs(page);

      for (const tab of ['main', 'fresh'] as const) {
        assert.ok(
          many[tab] <= few[tab] * GROWTH_ALLOWED,
          `${tab}: ${many[tab]} elements with ${MANY} orders, ${few[tab]} with ${FEW}`,
        );
      }
    } finally {
      await close();
    }
  });
});
