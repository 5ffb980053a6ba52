// A render error in the real browser: the app shows its way back instead of a blank page,
// "Перезапустить" starts it again from the splash, which takes the stored session home, and
// "Выйти" signs out and starts it at the login screen, for an error that would come back.
// Nothing in the app throws by itself, so the test breaks one of the browser's own functions
// that the profile tab calls while drawing (the minutes of a payment request's date).
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFreshPage } from './support/browser';
import { DEMO, LOGIN_HEADING, signIn } from './support/courier';
import { setUpSimulatorAndBrowser } from './support/harness';
import {
  HOME_TAB_IDS,
  HOME_WAIT_MS,
  openHomeTab,
  openSignedInHome,
  waitForHomeReady,
} from './support/home';
import { readStoredToken } from './support/webStore';

const RESULTS_DIR = join(__dirname, '..', 'test-results', 'appError');
const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

beforeEach(async () => {
  await control.reset();
});

async function breakDrawing(page: Page, broken: boolean): Promise<void> {
  await page.evaluate((on) => {
    const w = window as unknown as { zeqOriginalGetMinutes?: () => number };
    w.zeqOriginalGetMinutes ??= Date.prototype.getMinutes;
    const original = w.zeqOriginalGetMinutes;
    // eslint-disable-next-line no-extend-native -- broken on purpose, and put back after
    Date.prototype.getMinutes = on
      ? () => {
          throw new Error('broken by the test');
        }
      : original;
  }, broken);
}

/** After a restart the tab that broke draws again, with no error on the page since it opened. */
async function assertProfileDrawn(page: Page, pageErrors: Error[]): Promise<void> {
  await openHomeTab(page, 'Профиль');
  await page.getByTestId('money-card').waitFor({ timeout: HOME_WAIT_MS });
  assert.equal(await page.getByText('Что-то пошло не так').count(), 0);
  assert.deepEqual(pageErrors, []);
}

test('a render error shows the brand and "Перезапустить", which goes back home', async () => {
  const { page, close } = await openFreshPage(browser(), {
    viewport: { width: 412, height: 915 },
  });
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  try {
    await openSignedInHome(page, baseUrl());
    await breakDrawing(page, true);
    await openHomeTab(page, 'Профиль');

    await page.getByText('Что-то пошло не так', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
    await page.getByRole('heading', { name: 'ZEQ Курьер', exact: true }).waitFor();
    const restart = page.getByRole('button', { name: 'Перезапустить', exact: true });
    await restart.waitFor();
    const text = await page.locator('body').innerText();
    assert.doesNotMatch(text, /broken by the test/);
    assert.equal(await page.getByTestId(HOME_TAB_IDS['Главная']).count(), 0);
    mkdirSync(RESULTS_DIR, { recursive: true });
    await page.screenshot({ path: join(RESULTS_DIR, 'error-screen.png') });

    await breakDrawing(page, false);
    await restart.click();
    await waitForHomeReady(page);
    await page.getByText(DEMO.fullName, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
    await assertProfileDrawn(page, pageErrors);
  } finally {
    await close();
  }
});

test('with updates on, "Перезапустить" starts the app again from the update client, out of a fault the running code keeps', async () => {
  const { page, context, close } = await openFreshPage(browser(), {
    viewport: { width: 412, height: 915 },
  });
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  try {
    // The web updates port's test flag: the browser build then behaves as a phone with updates
    // on, and its stand-in for expo-updates' restart is a reload of the page.
    await context.addInitScript(() => {
      (globalThis as Record<string, unknown>).__zeqTestUpdates = { version: '1.4.0', build: '27' };
    });
    await openSignedInHome(page, baseUrl());
    // Left broken in this run of the JavaScript, as a broken update is: a remount would draw
    // the same fault again, and only a new run (the update published since) draws the tab.
    await breakDrawing(page, true);
    await openHomeTab(page, 'Профиль');
    const restart = page.getByRole('button', { name: 'Перезапустить', exact: true });
    await restart.waitFor({ timeout: HOME_WAIT_MS });
    // Asking for a fix is silent: the screen shows nothing more than its line and buttons.
    assert.equal(await page.getByRole('button').count(), 2);

    await Promise.all([page.waitForEvent('load'), restart.click()]);
    await waitForHomeReady(page);
    await assertProfileDrawn(page, pageErrors);
  } finally {
    await close();
  }
});

test('"Выйти" on the error screen signs out and lands on the login screen, also after a reload', async () => {
  const { page, close } = await openFreshPage(browser(), {
    viewport: { width: 412, height: 915 },
  });
  const pageErrors: Error[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  try {
    await openSignedInHome(page, baseUrl());
    assert.notEqual(await readStoredToken(page), null);
    // Left broken: the error would come back at every restart, as one in the app's own code.
    await breakDrawing(page, true);
    await openHomeTab(page, 'Профиль');
    const signOut = page.getByRole('button', { name: 'Выйти', exact: true });
    await signOut.waitFor({ timeout: HOME_WAIT_MS });
    mkdirSync(RESULTS_DIR, { recursive: true });
    await page.screenshot({ path: join(RESULTS_DIR, 'error-screen-sign-out.png') });
    await control.clearLog();

    await signOut.click();
    await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
    assert.equal(await page.getByText('Что-то пошло не так').count(), 0);
    assert.deepEqual(
      (await control.log()).map((e) => `${e.method} ${e.path}`),
      ['POST /api/courier/logout/'],
    );
    assert.equal(await readStoredToken(page), null);

    await page.reload();
    await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
    assert.equal(await page.getByTestId(HOME_TAB_IDS['Главная']).count(), 0);
    // The way on: the courier signs in again and is home.
    await signIn(page, DEMO.login, DEMO.password);
    await waitForHomeReady(page);
    assert.deepEqual(pageErrors, []);
  } finally {
    await close();
  }
});
