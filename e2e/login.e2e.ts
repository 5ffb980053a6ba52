// Sign-in in a real browser against the simulator: trimming, the stored token surviving a
// reload, and the colour and wording of the message line.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFreshPage } from './support/browser';
import { DEMO, LOGIN_HEADING, signIn } from './support/courier';
import { setUpSimulatorAndBrowser } from './support/harness';

const WAIT_MS = 15_000;

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

beforeEach(async () => {
  await control.reset();
});

async function openLogin(page: Page): Promise<void> {
  await page.goto(baseUrl());
  await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: WAIT_MS });
}

/** The message line's colour as [red, green, blue]. */
async function colourOf(page: Page, text: string): Promise<[number, number, number]> {
  const colour = await page
    .getByText(text, { exact: true })
    .evaluate((element) => getComputedStyle(element).color);
  const channels = /rgba?\((\d+), (\d+), (\d+)/.exec(colour);
  assert.ok(channels, `unexpected colour ${colour}`);
  return [Number(channels[1]), Number(channels[2]), Number(channels[3])];
}

describe('sign-in', () => {
  test('the demo courier signs in with a padded login and stays signed in after a reload', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      // Notes whether the login form shows up at any moment of any later page load.
      await page.addInitScript((heading) => {
        const flagged = window as unknown as { sawLogin?: boolean };
        new MutationObserver(() => {
          if (document.body?.innerText.includes(heading)) flagged.sawLogin = true;
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }, LOGIN_HEADING);
      await openLogin(page);
      await control.clearLog();

      await signIn(page, `  ${DEMO.login}  `, DEMO.password);
      await page.getByText(DEMO.fullName).waitFor({ timeout: WAIT_MS });
      const login = (await control.log()).find((e) => e.path.endsWith('/login/'));
      assert.ok(login, 'no sign-in request was made');
      assert.equal(JSON.parse(login.body).login, DEMO.login);
      assert.equal(JSON.parse(login.body).password, DEMO.password);

      await page.reload();
      await page.getByText(DEMO.fullName).waitFor({ timeout: WAIT_MS });
      assert.equal(
        await page.evaluate(() => (window as unknown as { sawLogin?: boolean }).sawLogin ?? false),
        false,
        'the login form showed during the reload',
      );
    } finally {
      await close();
    }
  });

  test('a wrong password shows the error code in red', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await openLogin(page);
      await signIn(page, DEMO.login, 'wrong-password');
      const message = 'Ошибка: invalid_credentials';
      await page.getByText(message, { exact: true }).waitFor({ timeout: WAIT_MS });
      const [red, green, blue] = await colourOf(page, message);
      assert.ok(red > green + 60 && red > blue + 60, `not red: ${red}, ${green}, ${blue}`);
      assert.ok(await page.getByRole('button', { name: 'Войти' }).isEnabled());
    } finally {
      await close();
    }
  });

  test('an empty form asks for both fields in green and sends nothing', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await openLogin(page);
      await control.clearLog();
      await signIn(page, '   ', DEMO.password);
      const message = 'Введите логин и пароль';
      await page.getByText(message, { exact: true }).waitFor({ timeout: WAIT_MS });
      const [red, green, blue] = await colourOf(page, message);
      assert.ok(green > red + 40 && green > blue, `not green: ${red}, ${green}, ${blue}`);
      assert.deepEqual(await control.log(), []);
    } finally {
      await close();
    }
  });
});
