// The profile tab in a real browser against the simulator: reporting a payment, the
// administrator's answer reaching the history, and signing out for good.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { assertNoSeriousAxeViolations } from './support/axe';
import { openFreshPage } from './support/browser';
import { DEMO, LOGIN_HEADING, sessionToken } from './support/courier';
import { setUpSimulatorAndBrowser } from './support/harness';
import {
  HOME_WAIT_MS,
  openHomeTab,
  openSignedInHome,
  refreshHome,
  waitForLoadEnd,
} from './support/home';

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

/** What a delivered order leaves the courier owing: the client's price less their pay. */
const CUSTOMER_PRICE = 2500;
const COURIER_PAY = 900;
const OWED = `${CUSTOMER_PRICE - COURIER_PAY} ₽`;

type PaymentRequestRecord = { id: number; status: string; comment: string; courier: string };

beforeEach(async () => {
  // No seeded history: every entry a test sees is one it made.
  await control.call('POST', '/reset', { empty: true });
});

async function deliverOrderForDemo(): Promise<void> {
  await control.createOrder({
    status: 'delivered',
    courier: DEMO.login,
    customer_price: CUSTOMER_PRICE,
    courier_pay: COURIER_PAY,
  });
}

async function paymentRequests(): Promise<PaymentRequestRecord[]> {
  const state = (await control.state()) as unknown as { payment_requests: PaymentRequestRecord[] };
  return state.payment_requests;
}

async function courierApiPaths(): Promise<string[]> {
  return (await control.log()).map((e) => `${e.method} ${e.path.replace(/^\/api\/courier/, '')}`);
}

function payButton(page: Page): Locator {
  return page.getByTestId('pay-debt-button');
}

function payDialog(page: Page): Locator {
  return page.getByTestId('pay-debt-dialog');
}

/**
 * Waits for the dialog's fade-in to end: axe reads colours as drawn, and a half-faded dialog
 * has every text at too low a contrast.
 */
async function waitForDialogShown(page: Page): Promise<void> {
  await payDialog(page).getByText('Выплатил', { exact: true }).waitFor();
  await page.waitForFunction(() => {
    const dialog = document.querySelector('[data-testid="pay-debt-dialog"]');
    const title = [...(dialog?.querySelectorAll('[role="heading"]') ?? [])].at(0);
    for (let node = title ?? null; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return title !== undefined;
  });
}

async function openProfile(page: Page): Promise<void> {
  await openSignedInHome(page, baseUrl());
  await openHomeTab(page, 'Профиль');
  await page.getByText('История выплат', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
}

describe('debt payment', () => {
  test('a request with a comment is sent, shown as under review, and approved', async () => {
    await deliverOrderForDemo();
    const { page, close } = await openFreshPage(browser());
    try {
      await openProfile(page);
      await assertNoSeriousAxeViolations(page, 'the profile tab');
      const moneyCard = page.getByTestId('money-card');
      assert.equal(await moneyCard.getByText(OWED, { exact: true }).count(), 2, 'owed twice');
      assert.equal(await payButton(page).isEnabled(), true);

      await payButton(page).click();
      const dialog = payDialog(page);
      await waitForDialogShown(page);
      await assertNoSeriousAxeViolations(page, 'the pay dialog', {
        include: '[data-testid="pay-debt-dialog"]',
      });
      await dialog.getByRole('textbox', { name: 'Комментарий' }).fill('  Передал наличными  ');
      await dialog.getByRole('button', { name: 'Отправить', exact: true }).click();

      await page.getByText('Заявка отправлена администратору', { exact: true }).waitFor();
      await payButton(page).getByText('Заявка на проверке', { exact: true }).waitFor();
      assert.equal(await payButton(page).isEnabled(), false);
      const entry = page.getByTestId('payment-entry');
      await entry.getByText('На проверке', { exact: true }).waitFor();
      await entry.getByText('Курьер: Передал наличными', { exact: true }).waitFor();

      const [sent] = await paymentRequests();
      assert.ok(sent !== undefined, 'the simulator holds no payment request');
      assert.deepEqual(
        { status: sent.status, comment: sent.comment, courier: sent.courier },
        { status: 'new', comment: 'Передал наличными', courier: DEMO.login },
      );

      await control.call('POST', `/payments/${sent.id}/approve`, { admin_comment: 'Получено' });
      await refreshHome(page);
      await waitForLoadEnd(page);

      await entry.getByText('Подтверждено', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      await entry.getByText('Админ: Получено', { exact: true }).waitFor();
      await payButton(page).getByText('Выплатил', { exact: true }).waitFor();
      assert.equal(await payButton(page).isEnabled(), false, 'nothing is owed any more');
    } finally {
      await close();
    }
  });

  test('Escape, a tap outside and "Отмена" close the dialog without sending anything', async () => {
    await deliverOrderForDemo();
    const { page, close } = await openFreshPage(browser());
    try {
      await openProfile(page);
      await control.clearLog();

      await payButton(page).click();
      await payDialog(page).getByRole('textbox', { name: 'Комментарий' }).fill('не то');
      await page.keyboard.press('Escape');
      await payDialog(page).waitFor({ state: 'detached' });

      await payButton(page).click();
      await waitForDialogShown(page);
      // The top of the screen is the dimmed backdrop around the dialog.
      await page.mouse.click(200, 40);
      await payDialog(page).waitFor({ state: 'detached' });

      await payButton(page).click();
      await payDialog(page).getByRole('button', { name: 'Отмена', exact: true }).click();
      await payDialog(page).waitFor({ state: 'detached' });

      assert.equal(await payButton(page).isEnabled(), true);
      const paths = await courierApiPaths();
      assert.ok(!paths.includes('POST /debt/pay-request/'), paths.join('\n'));
      assert.deepEqual(await paymentRequests(), []);
    } finally {
      await close();
    }
  });

  test('a request refused by the service frees the button and says why', async () => {
    await deliverOrderForDemo();
    const { page, close } = await openFreshPage(browser());
    try {
      await openProfile(page);
      await payButton(page).click();
      await waitForDialogShown(page);
      // Meanwhile the same courier reports the payment from another phone.
      const other = await sessionToken(baseUrl(), DEMO);
      const reply = await fetch(`${baseUrl()}/api/courier/debt/pay-request/`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${other}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ comment: '' }),
      });
      assert.equal(reply.status, 200);

      await payDialog(page).getByRole('button', { name: 'Отправить', exact: true }).click();

      // The simulator's own words, which win over the app's text for the code.
      await page.getByText('Заявка на оплату уже на рассмотрении', { exact: true }).waitFor();
      await payButton(page).getByText('Выплатил', { exact: true }).waitFor();
      assert.equal(await payButton(page).isEnabled(), true, 'the figures wait for a reload');
      assert.equal((await paymentRequests()).length, 1);
    } finally {
      await close();
    }
  });
});

describe('sign-out', () => {
  test('"Выйти" tells the backend, lands on the login screen, and a reload stays there', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await openProfile(page);
      await control.clearLog();

      await page.getByRole('button', { name: 'Выйти', exact: true }).click();

      const heading = page.getByText(LOGIN_HEADING, { exact: true });
      await heading.waitFor({ timeout: HOME_WAIT_MS });
      assert.ok((await courierApiPaths()).includes('POST /logout/'));

      assert.equal(await page.getByText(DEMO.fullName).count(), 0, 'nothing of home is left');

      await page.reload();
      await heading.waitFor({ timeout: HOME_WAIT_MS });
      assert.equal(await page.getByText('Курьер ZEQ Express').count(), 0);
    } finally {
      await close();
    }
  });
  test('a session the backend no longer accepts still signs out for good', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await openSignedInHome(page, baseUrl());
      // A reset ends every session: the next full load is refused and so is the logout.
      await control.reset();
      await refreshHome(page);
      await page.getByRole('button', { name: 'Выйти', exact: true }).click();

      const heading = page.getByText(LOGIN_HEADING, { exact: true });
      await heading.waitFor({ timeout: HOME_WAIT_MS });
      await page.reload();
      await heading.waitFor({ timeout: HOME_WAIT_MS });
      assert.equal(await page.getByText('Курьер ZEQ Express').count(), 0);
    } finally {
      await close();
    }
  });
});
