// A browser that blocks site data (cookies and site storage turned off) throws a
// SecurityError from the `localStorage` and `indexedDB` getters. The app must still start:
// an unreadable store reads as no saved sign-in, and the courier lands on the login form.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFreshPage } from './support/browser';
import { DEMO, LOGIN_HEADING, signIn } from './support/courier';
import { setUpSimulatorAndBrowser } from './support/harness';

const SPLASH_LINE = 'Проверяем вход...';
const SPLASH_WAIT_MS = 600;
const START_TIME = new Date('2026-12-01T09:00:00+05:00');
const WAIT_MS = 15_000;

const { browser, baseUrl } = setUpSimulatorAndBrowser();

/** Makes each named storage getter of the page throw, as Chromium does with site data blocked. */
async function blockStorage(page: Page, names: readonly string[]): Promise<void> {
  await page.addInitScript((blocked) => {
    for (const name of blocked) {
      Object.defineProperty(window, name, {
        configurable: true,
        get() {
          throw new DOMException(
            `Access to '${name}' is denied for this document.`,
            'SecurityError',
          );
        },
      });
    }
  }, names);
}

const CASES = [{ blocked: ['localStorage'] }, { blocked: ['localStorage', 'indexedDB'] }] as const;

describe('site storage blocked by the browser', () => {
  for (const { blocked } of CASES) {
    test(`with ${blocked.join(' and ')} throwing, the splash moves on to sign-in`, async () => {
      const { page, close } = await openFreshPage(browser());
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      try {
        await blockStorage(page, blocked);
        await page.clock.install({ time: START_TIME });
        await page.clock.pauseAt(new Date(START_TIME.getTime() + 1000));
        await page.goto(baseUrl());
        await page.getByText(SPLASH_LINE, { exact: true }).waitFor({ timeout: WAIT_MS });

        await page.clock.runFor(SPLASH_WAIT_MS + 100);
        await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: WAIT_MS });
        assert.deepEqual(pageErrors, []);
      } finally {
        await close();
      }
    });
  }

  test('signing in with nowhere to keep the token stays on the form and says so', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await blockStorage(page, ['localStorage', 'indexedDB']);
      await page.goto(baseUrl());
      await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: WAIT_MS });
      await signIn(page, DEMO.login, DEMO.password);
      await page.getByText('Ошибка: storage_error', { exact: true }).waitFor({ timeout: WAIT_MS });
      await page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: WAIT_MS });
    } finally {
      await close();
    }
  });
});
