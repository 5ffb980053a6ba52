// The app's first seconds in a real browser: splash, the choice between sign-in and home,
// and that the page actually paints (Cyrillic text, icon font), against the simulator
// serving the web export.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFreshPage } from './support/browser';
import { DEMO, freeOrderNumbers, LOGIN_HEADING, sessionToken } from './support/courier';
import { setUpSimulatorAndBrowser } from './support/harness';
import { imageStats, samePixels } from './support/pixels';
import { writeStoredToken } from './support/webStore';

const TITLE = 'ZEQ Курьер';
const SPLASH_LINE = 'Проверяем вход...';
const FREE_ORDERS_HEADING = 'Свободные заказы';
const SPLASH_WAIT_MS = 600;
const RESULTS_DIR = join(__dirname, '..', 'test-results', 'foundation');
const START_TIME = new Date('2026-12-01T09:00:00+05:00');
// Real time given to the app for the store read while the fake clock stands still.
const READ_SETTLE_MS = 700;

const { browser, baseUrl } = setUpSimulatorAndBrowser();

async function bodyText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

function splashShown(page: Page): Promise<void> {
  return page
    .getByText(SPLASH_LINE, { exact: true })
    .waitFor({ state: 'visible', timeout: 15_000 });
}

async function assertStillOnSplash(page: Page, moment: string): Promise<void> {
  const text = await bodyText(page);
  assert.ok(
    text.includes(SPLASH_LINE),
    `splash should still be shown ${moment}; page says: ${text}`,
  );
  assert.ok(!text.includes(LOGIN_HEADING), `login appeared ${moment}`);
}

/** Stands the page's clock still, so the splash's wait advances only when the test says. */
async function freezeClock(page: Page): Promise<void> {
  await page.clock.install({ time: START_TIME });
  await page.clock.pauseAt(new Date(START_TIME.getTime() + 1000));
}

/** The home view itself: the courier's name and every free order, nothing of splash or login. */
async function homeShown(page: Page, freeOrders: readonly string[]): Promise<void> {
  await page.waitForFunction(
    ([splashLine, loginHeading, name, heading, orders]) => {
      const lines = document.body.innerText.split('\n').map((line) => line.trim());
      const text = lines.join('\n');
      return (
        !text.includes(splashLine) &&
        !text.includes(loginHeading) &&
        lines.includes(name) &&
        lines.includes(heading) &&
        orders.every((order) => lines.includes(order))
      );
    },
    [SPLASH_LINE, LOGIN_HEADING, DEMO.fullName, FREE_ORDERS_HEADING, freeOrders] as const,
    { timeout: 15_000 },
  );
}

describe('start-up', () => {
  test('with no stored token: splash with brand, then the login screen', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await freezeClock(page);
      await page.goto(baseUrl());
      await splashShown(page);
      assert.equal(await page.title(), TITLE);
      await page.getByText(TITLE, { exact: true }).first().waitFor({ state: 'visible' });

      await page.waitForTimeout(READ_SETTLE_MS);
      await assertStillOnSplash(page, 'while the clock stands still');

      await page.clock.runFor(SPLASH_WAIT_MS + 100);
      await page.getByText(LOGIN_HEADING, { exact: true }).first().waitFor({ state: 'visible' });
      assert.ok(
        !(await bodyText(page)).includes(SPLASH_LINE),
        'splash left behind the login screen',
      );
    } finally {
      await close();
    }
  });

  test('with a session token in the web store: home screen, no earlier than 600 ms after the read', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await page.goto(baseUrl());
      await page
        .getByText(LOGIN_HEADING, { exact: true })
        .first()
        .waitFor({ state: 'visible', timeout: 15_000 });
      const token = await sessionToken(baseUrl(), DEMO);
      const freeOrders = await freeOrderNumbers(baseUrl(), token);
      assert.ok(freeOrders.length > 0, 'the simulator seeds no free orders');
      await writeStoredToken(page, token);

      await freezeClock(page);
      await page.reload();
      await splashShown(page);
      // The read finishes in real time; the wait after it needs the fake clock to move.
      await page.waitForTimeout(READ_SETTLE_MS);
      await assertStillOnSplash(page, 'before any time passed');

      await page.clock.runFor(SPLASH_WAIT_MS - 1);
      await assertStillOnSplash(page, `${SPLASH_WAIT_MS - 1} ms after the read`);

      await page.clock.runFor(1000);
      // Each free order's card is titled "Заказ #N". The first paint holds the first of them;
      // the rows below the fold follow on the list's next batch, which waits for the clock.
      const cards = freeOrders.map((number) => `Заказ ${number}`);
      await homeShown(page, cards.slice(0, 1));
      await page.clock.runFor(1000);
      await homeShown(page, cards);
    } finally {
      await close();
    }
  });

  test('the splash paints: not blank, Cyrillic glyphs, icon font', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await freezeClock(page);
      await page.goto(baseUrl());
      await splashShown(page);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));

      // Kept for a human look after a CI run; test-results/ is not committed.
      const screenshot = await page.screenshot({ path: join(RESULTS_DIR, 'splash.png') });
      const whole = await imageStats(browser(), screenshot);
      assert.ok(
        whole.distinctColours >= 8,
        `screenshot looks blank (${whole.distinctColours} colours)`,
      );
      assert.ok(
        whole.inkPixels > 500,
        `screenshot has almost nothing on it (${whole.inkPixels} px)`,
      );

      const title = page.getByText(TITLE, { exact: true }).first();
      const titleStats = await imageStats(browser(), await title.screenshot());
      assert.ok(titleStats.inkPixels > 50, 'the title draws no visible text');

      // Missing glyphs all draw as the same box: distinct letters must look distinct.
      const fontFamily = await title.evaluate((element) => getComputedStyle(element).fontFamily);
      const letters = await renderLetters(['Д', 'о', 'ж', 'К'], fontFamily);
      for (let i = 0; i < letters.length; i += 1) {
        for (let j = i + 1; j < letters.length; j += 1) {
          assert.ok(
            !(await samePixels(browser(), letters[i]!, letters[j]!)),
            'Cyrillic renders as boxes',
          );
        }
      }

      const icon = await page.evaluate(() => {
        const faces = [...document.fonts].filter((face) => /material/i.test(face.family));
        const element = [...document.querySelectorAll<HTMLElement>('body *')].find(
          (node) =>
            node.childElementCount === 0 &&
            (node.textContent ?? '') !== '' &&
            /material/i.test(getComputedStyle(node).fontFamily),
        );
        const box = element?.getBoundingClientRect();
        return {
          loadedFaces: faces.filter((face) => face.status === 'loaded').map((face) => face.family),
          box: box && { x: box.x, y: box.y, width: box.width, height: box.height },
        };
      });
      assert.ok(icon.loadedFaces.length > 0, 'the icon font never loaded');
      assert.ok(icon.box && icon.box.width > 0 && icon.box.height > 0, 'no icon on the splash');
      const iconStats = await imageStats(browser(), await page.screenshot({ clip: icon.box }));
      assert.ok(iconStats.inkPixels > 20, 'the icon draws nothing visible');
    } finally {
      await close();
    }
  });
});

async function renderLetters(letters: string[], fontFamily: string): Promise<Buffer[]> {
  const page = await browser().newPage();
  try {
    await page.setContent(
      letters
        .map(
          (letter, index) =>
            `<span id="l${index}" style="font-size:48px;padding:4px">${letter}</span>`,
        )
        .join(''),
    );
    await page.evaluate((family) => {
      for (const span of document.querySelectorAll<HTMLElement>('span'))
        span.style.fontFamily = family;
    }, fontFamily);
    return await Promise.all(letters.map((_, index) => page.locator(`#l${index}`).screenshot()));
  } finally {
    await page.close();
  }
}
