// Large text, in the real browser at Chromium's 28-px minimum font size (the stand-in for
// Android's 200 % font scale; see e2e/support/largeText.ts) on phones of 360 × 640 and
// 412 × 915: on the login screen (empty and filled in), every home tab, the pay dialog, the
// offer sheet, the order screen and its route and call sheets, no text is cut, clipped by its
// box or text field, or drawn over another text. Long lists and sheets are scrolled through,
// since a list draws only the rows near the screen.
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, HELD_ORDER, LOGIN_HEADING, signIn } from './support/courier';
import { setUpSimulator } from './support/harness';
import { HOME_WAIT_MS, openHomeTab, openOrderFromMine, waitForHomeReady } from './support/home';
import { openLargeTextPage, PHONES, textProblemsSettled } from './support/largeText';

// Pictures of each screen as checked, written under this path prefix when set.
const SCREENSHOTS = process.env.LARGE_TEXT_SCREENSHOTS;
const REFRESH_MS = 15_000;
const OFFERED_ORDER = 10232;

// The large-text browser needs a profile of its own, so this file starts no shared browser.
const { baseUrl, control } = setUpSimulator();

beforeEach(async () => {
  await control.reset();
});

/** The scrolling element at or inside the one with this test id. */
async function scrollBy(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).evaluate((root) => {
    const candidates = [root, ...Array.from(root.querySelectorAll('*'))];
    const scroller = candidates.find((element) => {
      const style = getComputedStyle(element);
      return /auto|scroll/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
    });
    if (scroller === undefined) return true;
    scroller.scrollTop += scroller.clientHeight * 0.7;
    return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
  });
}

/**
 * Checks the screen as it is and, given a scrolling list, every stretch of it down to its
 * end. The clock is paused meanwhile, so nothing on screen changes by itself.
 */
async function assertTextsFit(
  page: Page,
  where: string,
  scrolling?: string,
  picture?: string,
): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  const findings = new Set<string>();
  const look = async (): Promise<void> => {
    for (const finding of await textProblemsSettled(page)) findings.add(finding);
  };
  await look();
  if (SCREENSHOTS !== undefined && picture !== undefined) {
    await page.screenshot({ path: `${SCREENSHOTS}-${picture}.png` });
  }
  if (scrolling !== undefined) {
    for (let step = 0; step < 40; step += 1) {
      const atEnd = await scrollBy(page, scrolling);
      await look();
      if (atEnd) break;
    }
  }
  await page.clock.resume();
  assert.deepEqual([...findings], [], `cut, clipped or overlapping texts on ${where}`);
}

for (const viewport of PHONES) {
  test(`no text is cut or overlaps at ${viewport.width} × ${viewport.height}`, async () => {
    const size = `${viewport.width}`;
    await control.setShift(DEMO.login, true);
    const held = await control.createOrder({
      ...HELD_ORDER,
      status: 'accepted',
      courier: DEMO.login,
    });
    await control.createOrder({ status: 'reassign_required' });
    // What the courier owes for it enables the pay button.
    await control.createOrder({
      status: 'delivered',
      courier: DEMO.login,
      customer_price: 2500,
      courier_pay: 1200,
    });
    const number = String(held.order?.order_number);

    const { page, close } = await openLargeTextPage(viewport);
    try {
      await page.clock.install({ time: Date.now() });
      await page.goto(baseUrl());
      await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      await assertTextsFit(page, 'the login screen', undefined, `${size}-login`);
      // Both labels floated up onto the outline: one over a typed login, one over a field
      // being typed in.
      await page.getByRole('textbox', { name: 'Логин' }).fill(DEMO.login);
      await page.getByRole('textbox', { name: 'Пароль' }).click();
      await assertTextsFit(page, 'the login form filled in', undefined, `${size}-login-filled`);
      await page.getByRole('textbox', { name: 'Логин' }).fill('');

      await signIn(page, DEMO.login, DEMO.password);
      await waitForHomeReady(page);
      await assertTextsFit(page, 'the main tab', 'main-list', `${size}-main`);
      await openHomeTab(page, 'Новые');
      await page.getByText('Новые заказы', { exact: true }).waitFor();
      await assertTextsFit(page, 'the tab "Новые"', 'new-orders-list', `${size}-new`);
      await openHomeTab(page, 'Мои');
      await page.getByText('Завершённые', { exact: true }).waitFor();
      await assertTextsFit(page, 'the tab "Мои"', 'my-orders-list', `${size}-mine`);
      await openHomeTab(page, 'Профиль');
      await page.getByText('История выплат', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      await assertTextsFit(page, 'the profile', 'profile-tab', `${size}-profile`);

      await page.getByTestId('pay-debt-button').click();
      const dialog = page.getByTestId('pay-debt-dialog');
      await dialog.getByText('Выплатил', { exact: true }).waitFor();
      await assertTextsFit(page, 'the pay dialog', undefined, `${size}-pay`);
      // Being typed in, the field floats its label and shows its hint.
      await dialog.getByTestId('pay-debt-comment').click();
      await assertTextsFit(page, 'the pay dialog typed in', undefined, `${size}-pay-typing`);
      await dialog.getByRole('button', { name: 'Отмена', exact: true }).click();
      await dialog.waitFor({ state: 'detached', timeout: HOME_WAIT_MS });

      await openHomeTab(page, 'Главная');
      await control.call('POST', '/offers', {
        courier: DEMO.login,
        order_number: OFFERED_ORDER,
        ttl_ms: 120_000,
        push: false,
      });
      // The next refresh's check for an offer opens the sheet.
      await page.clock.fastForward(REFRESH_MS);
      const sheet = page.getByTestId('offer-sheet');
      await sheet.getByText('Персональное предложение', { exact: true }).waitFor();
      await assertTextsFit(page, 'the offer sheet', 'offer-sheet', `${size}-offer`);
      await sheet.getByRole('button', { name: 'Позже', exact: true }).click();
      await sheet.waitFor({ state: 'detached', timeout: HOME_WAIT_MS });

      await openOrderFromMine(page, number);
      await page.getByText('Статус: Взят курьером', { exact: true }).waitFor();
      await assertTextsFit(page, 'the order screen', 'order-detail-list', `${size}-order`);
      for (const [button, title, picture] of [
        ['Навигатор', 'Куда построить маршрут?', 'route'],
        ['Позвонить', 'Кому позвонить?', 'call'],
      ] as const) {
        await page.getByRole('button', { name: button, exact: true }).click();
        await page.getByText(title, { exact: true }).waitFor();
        await assertTextsFit(page, `the sheet "${title}"`, undefined, `${size}-${picture}`);
        await page.keyboard.press('Escape');
        await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
      }
    } finally {
      await close();
    }
  });
}
