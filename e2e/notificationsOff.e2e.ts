// The card a phone with notices switched off shows on the main tab. The browser build shows no
// system notices and always answers that they can be shown, so the card is seen here only
// through the web push client's test flag, set before the page's scripts run.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoSeriousAxeViolations } from './support/axe';
import { openFreshPage } from './support/browser';
import { setUpSimulatorAndBrowser } from './support/harness';
import { HOME_WAIT_MS, openSignedInHome } from './support/home';

const TITLE = 'Уведомления выключены';
const HINT = 'Предложения и новые заказы не придут, пока приложение закрыто.';
const TEST_FLAG = '__zeqTestNotificationsOff';
const RESULTS_DIR = join(__dirname, '..', 'test-results', 'notifications');
const PHONE = { width: 412, height: 915 };

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

/** The tab is hidden and shown again, as when the courier comes back from the settings. */
async function leaveAndReturn(page: Page): Promise<void> {
  // A string, not a function: the test runner's transform would wrap a function's inner
  // arrows in a helper the page does not have.
  await page.evaluate(`(() => {
    let state = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function deviceTokenRegistered(): Promise<void> {
  const deadline = Date.now() + HOME_WAIT_MS;
  while (!(await control.log()).some((e) => e.path.endsWith('/device-token/'))) {
    if (Date.now() > deadline) throw new Error('timed out waiting for the push registration');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('notices switched off', () => {
  test('the browser build never shows the card', async () => {
    await control.reset();
    const { page, close } = await openFreshPage(browser(), { viewport: PHONE });
    try {
      await openSignedInHome(page, baseUrl());
      await deviceTokenRegistered();
      await leaveAndReturn(page);
      await page.getByText('Вы на смене').or(page.getByText('Вы не на смене')).waitFor();
      assert.equal(await page.getByText(TITLE).count(), 0);
    } finally {
      await close();
    }
  });

  test('while off: the card above the shift card, gone once notices are on again', async () => {
    await control.reset();
    const { page, context, close } = await openFreshPage(browser(), { viewport: PHONE });
    try {
      await context.addInitScript((flag) => {
        (globalThis as Record<string, unknown>)[flag] = true;
      }, TEST_FLAG);
      await openSignedInHome(page, baseUrl());
      const card = page.getByTestId('notifications-off-card');
      await card.getByText(TITLE).waitFor({ timeout: HOME_WAIT_MS });
      await card.getByText(HINT, { exact: true }).waitFor();
      const button = card.getByRole('button', { name: 'Включить уведомления' });
      assert.equal((await button.innerText()).trim(), 'Включить');

      const shift = page.getByText(/^Вы (не )?на смене$/);
      const [cardBox, shiftBox, buttonBox] = await Promise.all([
        card.boundingBox(),
        shift.boundingBox(),
        button.boundingBox(),
      ]);
      assert.ok(cardBox && shiftBox && buttonBox);
      assert.ok(cardBox.y + cardBox.height <= shiftBox.y, 'the card sits above the shift card');
      // Outlined buttons take the card's whole width (its inner padding aside).
      assert.ok(
        buttonBox.width > cardBox.width - 40,
        `button ${buttonBox.width} of ${cardBox.width}`,
      );

      await assertNoSeriousAxeViolations(page, 'main tab with notices off');
      // Kept for a human look; test-results/ is not committed.
      await page.screenshot({ path: join(RESULTS_DIR, 'notifications-off.png') });

      // The browser has no settings page to open: the button changes nothing here.
      await button.click();
      await card.waitFor();

      await page.evaluate((flag) => {
        (globalThis as Record<string, unknown>)[flag] = false;
      }, TEST_FLAG);
      await leaveAndReturn(page);
      await card.waitFor({ state: 'detached', timeout: HOME_WAIT_MS });
      await page.getByText(/^Вы (не )?на смене$/).waitFor();
    } finally {
      await close();
    }
  });
});
