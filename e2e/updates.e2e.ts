// Over-the-air updates as a courier meets them: the card once an update is downloaded, the
// restart into it, and the profile's last line naming the build and update. The browser
// build has nothing to update, so this is seen only through the web updates port's test
// flag, set before the page's scripts run; with it every check finds an update.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { assertNoSeriousAxeViolations } from './support/axe';
import { openFreshPage } from './support/browser';
import { setUpSimulatorAndBrowser } from './support/harness';
import { HOME_WAIT_MS, openHomeTab, openSignedInHome, waitForHomeReady } from './support/home';

const TITLE = 'Обновление готово';
const HINT = 'Перезапустите приложение, чтобы установить его.';
const TEST_FLAG = '__zeqTestUpdates';
const RUNNING = { version: '1.4.0', build: '27', updateId: '3f2a9c1b-7d4e-4b8a-9c0d-1e2f3a4b5c6d' };
const RESULTS_DIR = join(__dirname, '..', 'test-results', 'updates');
const PHONE = { width: 412, height: 915 };

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

/** The tab is hidden and shown again: the courier comes back to the app. */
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

describe('over-the-air updates', () => {
  test('the browser build shows no card and no build line', async () => {
    await control.reset();
    const { page, close } = await openFreshPage(browser(), { viewport: PHONE });
    try {
      await openSignedInHome(page, baseUrl());
      await leaveAndReturn(page);
      await page.getByText(/^Вы (не )?на смене$/).waitFor();
      assert.equal(await page.getByText(TITLE).count(), 0);
      await openHomeTab(page, 'Профиль');
      await page.getByTestId('logout-button').waitFor();
      assert.equal(await page.getByTestId('running-build').count(), 0);
    } finally {
      await close();
    }
  });

  test('a return finds an update: the card above the shift card, a restart into it', async () => {
    await control.reset();
    const { page, context, close } = await openFreshPage(browser(), { viewport: PHONE });
    try {
      await context.addInitScript(
        ([flag, running]) => {
          (globalThis as Record<string, unknown>)[flag as string] = running;
        },
        [TEST_FLAG, RUNNING] as const,
      );
      await openSignedInHome(page, baseUrl());
      const card = page.getByTestId('update-ready-card');
      // Nothing is downloaded before a check, and the browser makes none at the start.
      assert.equal(await card.count(), 0);

      await leaveAndReturn(page);
      await card.getByText(TITLE, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      await card.getByText(HINT, { exact: true }).waitFor();
      const button = card.getByRole('button', { name: 'Перезапустить' });
      const shift = page.getByText(/^Вы (не )?на смене$/);
      const [cardBox, shiftBox, buttonBox] = await Promise.all([
        card.boundingBox(),
        shift.boundingBox(),
        button.boundingBox(),
      ]);
      assert.ok(cardBox && shiftBox && buttonBox);
      assert.ok(cardBox.y + cardBox.height <= shiftBox.y, 'the card sits above the shift card');
      assert.ok(
        buttonBox.width > cardBox.width - 40,
        `button ${buttonBox.width} of ${cardBox.width}`,
      );
      await assertNoSeriousAxeViolations(page, 'main tab with an update ready');
      // Kept for a human look; test-results/ is not committed.
      await page.screenshot({ path: join(RESULTS_DIR, 'update-ready.png') });

      await openHomeTab(page, 'Профиль');
      const line = page.getByTestId('running-build');
      await line.scrollIntoViewIfNeeded();
      assert.equal(await line.innerText(), 'Версия 1.4.0, сборка 27, обновление 3f2a9c1b');
      const [lineBox, logoutBox] = await Promise.all([
        line.boundingBox(),
        page.getByTestId('logout-button').boundingBox(),
      ]);
      assert.ok(lineBox && logoutBox);
      assert.ok(lineBox.y >= logoutBox.y + logoutBox.height, 'the line ends the profile tab');
      await assertNoSeriousAxeViolations(page, 'profile with the build line');
      await page.screenshot({ path: join(RESULTS_DIR, 'profile-build-line.png') });

      // The browser's stand-in for a restart into the update is a reload of the page.
      await openHomeTab(page, 'Главная');
      await Promise.all([page.waitForEvent('load'), button.click()]);
      await waitForHomeReady(page);
      assert.equal(await page.getByTestId('update-ready-card').count(), 0);
    } finally {
      await close();
    }
  });
});
