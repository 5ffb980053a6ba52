// Sign-in in a real browser against the simulator: trimming, the stored token surviving a
// reload, and the colour and wording of the message line.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openFreshPage } from './support/browser';
import { startSimulator, type RunningSimulator } from './support/simulator';

const DEMO = { login: 'demo', password: 'demo1234', fullName: 'Айдар Нурланов' };
const LOGIN_HEADING = 'Вход курьера';
const WAIT_MS = 15_000;

type LogEntry = { method: string; path: string; body: string };

let browser: Browser;
let simulator: RunningSimulator;

before(async () => {
  simulator = await startSimulator();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await simulator?.stop();
});

beforeEach(async () => {
  await control('POST', '/reset');
});

async function control(method: string, path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${simulator.baseUrl}/sim/api${path}`, {
    method,
    headers: body === undefined && method !== 'POST' ? {} : { 'Content-Type': 'application/json' },
    body: method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(body ?? {}),
  });
  assert.ok(reply.ok, `${method} ${path}: ${reply.status}`);
  return reply.json();
}

async function apiLog(): Promise<LogEntry[]> {
  const reply = (await control('GET', '/log')) as { entries: LogEntry[] };
  return reply.entries;
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(simulator.baseUrl);
  await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: WAIT_MS });
}

async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Логин' }).fill(login);
  await page.getByRole('textbox', { name: 'Пароль' }).fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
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
    const { page, close } = await openFreshPage(browser);
    try {
      // Notes whether the login form shows up at any moment of any later page load.
      await page.addInitScript((heading) => {
        const flagged = window as unknown as { sawLogin?: boolean };
        new MutationObserver(() => {
          if (document.body?.innerText.includes(heading)) flagged.sawLogin = true;
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }, LOGIN_HEADING);
      await openLogin(page);
      await control('DELETE', '/log');

      await signIn(page, `  ${DEMO.login}  `, DEMO.password);
      await page.getByText(DEMO.fullName).waitFor({ timeout: WAIT_MS });
      const login = (await apiLog()).find((e) => e.path.endsWith('/login/'));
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
    const { page, close } = await openFreshPage(browser);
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
    const { page, close } = await openFreshPage(browser);
    try {
      await openLogin(page);
      await control('DELETE', '/log');
      await signIn(page, '   ', DEMO.password);
      const message = 'Введите логин и пароль';
      await page.getByText(message, { exact: true }).waitFor({ timeout: WAIT_MS });
      const [red, green, blue] = await colourOf(page, message);
      assert.ok(green > red + 40 && green > blue, `not green: ${red}, ${green}, ${blue}`);
      assert.deepEqual(await apiLog(), []);
    } finally {
      await close();
    }
  });
});
