// The smallest phone a courier carries, 360 × 640, beside a 412 × 915 one, as touch screens
// of two pixels a dp, with text at the usual size and at the stand-in for Android's 200 %
// (Chromium's minimum font size, see e2e/support/largeText.ts): an offer's countdown and its
// three answers always in reach, with addresses of several lines; every control on every
// screen and sheet at least 48 × 48 dp, each with a Russian label; and short messages that
// lie over no control, "Доставил" and "Забрал заказ" staying in view under them.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO, HELD_ORDER, LOGIN_HEADING, signIn } from './support/courier';
import { setUpSimulator } from './support/harness';
import {
  HOME_WAIT_MS,
  openHomeTab,
  openOrderFromMine,
  openSignedInHome,
  refreshHome,
  waitForHomeReady,
} from './support/home';
import { openPhonePage, PHONES, settleLargeText } from './support/largeText';
import { controlsUnderMessage, labelsNotInRussian, notFullyShown } from './support/reach';
import { smallTouchTargets } from './support/touchTargets';

const REFRESH_MS = 15_000;
const SHORT_MESSAGE_MS = 4_000;
// Long enough for a sheet's slide or a message's fade on the page's clock.
const SETTLE_MS = 800;
// Pictures of what is checked, written under this path prefix when set.
const SCREENSHOTS = process.env.SMALL_PHONE_SCREENSHOTS;

async function picture(page: Page, name: string): Promise<void> {
  if (SCREENSHOTS !== undefined) await page.screenshot({ path: `${SCREENSHOTS}-${name}.png` });
}

// Addresses as long as Almaty's real ones get: three lines and more on a small phone.
const LONG_SENDER =
  'Алматы, Бостандыкский район, микрорайон Орбита-3, дом 27, подъезд 2, офис 14, вход со двора';
const LONG_RECIPIENT =
  'Алматы, Медеуский район, проспект Достык 240, жилой комплекс «Горный», блок В, квартира 118';

const HELD = { ...HELD_ORDER, status: 'accepted', courier: DEMO.login };

// Each phone needs a browser of its own (the text size is a profile preference).
const { baseUrl, control } = setUpSimulator();

beforeEach(async () => {
  await control.reset();
});

async function signedIn(page: Page): Promise<void> {
  await page.clock.install({ time: Date.now() });
  await openSignedInHome(page, baseUrl());
}

async function settled(page: Page, largeText: boolean): Promise<void> {
  await page.clock.runFor(SETTLE_MS);
  if (largeText) await settleLargeText(page);
}

/** One frame of the page's clock, with a moment of real time for the browser to lay it out. */
async function nextFrame(page: Page): Promise<void> {
  await page.waitForTimeout(20);
  await page.clock.runFor(50);
}

/** A few frames of the page's clock, for the layout reports that follow a change of size. */
async function settledLayout(page: Page): Promise<void> {
  for (let frame = 0; frame < 10; frame += 1) await nextFrame(page);
}

/**
 * The controls under the message once the screen has made room for it. The room follows the
 * message's own layout, which the browser reports on a later frame than the one that drew it
 * (and again when large text makes its lines taller), so the look is taken again for a few
 * frames of the page's clock, well within the message's 4 seconds.
 */
async function controlsUnderSettledMessage(page: Page, text: string): Promise<string[]> {
  let found = await controlsUnderMessage(page, text);
  for (let frame = 0; frame < 20 && found.length > 0; frame += 1) {
    await nextFrame(page);
    found = await controlsUnderMessage(page, text);
  }
  return found;
}

/** Opens an offer of an order with long addresses; the next refresh's check shows it. */
async function openLongOffer(page: Page): Promise<void> {
  const created = await control.createOrder({
    status: 'new',
    sender_address: LONG_SENDER,
    recipient_address: LONG_RECIPIENT,
    courier_pay: 1350,
  });
  await control.call('POST', '/offers', {
    courier: DEMO.login,
    order_number: created.order?.order_number,
    ttl_ms: 120_000,
    push: false,
  });
  await page.clock.fastForward(REFRESH_MS);
  await page
    .getByTestId('offer-sheet')
    .getByText('Персональное предложение', { exact: true })
    .waitFor({ timeout: HOME_WAIT_MS });
}

describe('an offer on a small phone', () => {
  for (const viewport of PHONES) {
    for (const largeText of [false, true]) {
      const size = `${viewport.width} × ${viewport.height}${largeText ? ', large text' : ''}`;
      test(`the countdown and the three answers are in reach at ${size}`, async () => {
        const { page, close } = await openPhonePage({ viewport, largeText, touch: true });
        try {
          await signedIn(page);
          await openLongOffer(page);
          await settled(page, largeText);
          await picture(page, `offer-${viewport.width}${largeText ? '-large' : ''}`);
          const sheet = page.getByTestId('offer-sheet');
          const answers = [
            sheet.getByTestId('offer-timer'),
            ...['Принять заказ', 'Отказаться', 'Позже'].map((name) =>
              sheet.getByRole('button', { name, exact: true }),
            ),
          ];
          // While the courier reads down the addresses, the answers stay where they are.
          const details = sheet.getByTestId('offer-sheet-details');
          for (const scrolledTo of ['top', 'end']) {
            if (scrolledTo === 'end') {
              await details.evaluate((root) => {
                for (const box of [root, ...Array.from(root.querySelectorAll('*'))]) {
                  if (box.scrollHeight > box.clientHeight) box.scrollTop = box.scrollHeight;
                }
              });
              await page.clock.runFor(100);
            }
            for (const answer of answers) {
              const problem = await notFullyShown(answer);
              assert.equal(problem, null, `${await answer.textContent()} (${scrolledTo})`);
            }
          }
          // Scrolled to its end, the details show their last line, the courier's pay, above
          // the answers.
          assert.equal(await notFullyShown(sheet.getByText('Курьеру: 1350 ₽')), null);
        } finally {
          await close();
        }
      });
    }
  }
});

describe('controls on every screen and sheet', () => {
  for (const viewport of PHONES) {
    test(`are 48 dp or more and labelled in Russian at ${viewport.width} × ${viewport.height}`, async () => {
      const held = await control.createOrder(HELD);
      await control.createOrder({ ...HELD, status: 'delivered' });
      const number = String(held.order?.order_number);
      const { page, close } = await openPhonePage({ viewport, largeText: false, touch: true });
      const findings = new Map<string, string[]>();
      const look = async (where: string): Promise<void> => {
        await page.clock.runFor(SETTLE_MS);
        const found = [
          ...(await smallTouchTargets(page)).map((f) => `small: ${f}`),
          ...(await labelsNotInRussian(page)).map((f) => `label: "${f}"`),
        ];
        if (found.length > 0) findings.set(where, found);
      };
      try {
        await page.clock.install({ time: Date.now() });
        await page.goto(baseUrl());
        await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
        await look('the login screen');
        await signIn(page, DEMO.login, DEMO.password);
        await picture(page, `signin-${viewport.width}`);
        await waitForHomeReady(page);
        await look('the main tab');
        await openHomeTab(page, 'Новые');
        await look('the tab "Новые"');
        await openHomeTab(page, 'Мои');
        await look('the tab "Мои"');
        await openHomeTab(page, 'Профиль');
        await page.getByText('История выплат', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
        await look('the profile');
        await page.getByTestId('pay-debt-button').click();
        const dialog = page.getByTestId('pay-debt-dialog');
        await dialog.getByText('Выплатил', { exact: true }).waitFor();
        await look('the pay dialog');
        await dialog.getByRole('button', { name: 'Отмена', exact: true }).click();
        await dialog.waitFor({ state: 'detached', timeout: HOME_WAIT_MS });

        await openHomeTab(page, 'Главная');
        await openLongOffer(page);
        await look('the offer sheet');
        const sheet = page.getByTestId('offer-sheet');
        await sheet.getByRole('button', { name: 'Позже', exact: true }).click();
        await sheet.waitFor({ state: 'detached', timeout: HOME_WAIT_MS });

        await openOrderFromMine(page, number);
        await page.getByText('Статус: Взят курьером', { exact: true }).waitFor();
        await look('the order screen');
        for (const [button, title] of [
          ['Позвонить', 'Кому позвонить?'],
          ['Навигатор', 'Куда построить маршрут?'],
        ] as const) {
          await page.getByRole('button', { name: button, exact: true }).click();
          await page.getByText(title, { exact: true }).waitFor();
          await look(`the sheet "${title}"`);
          await page.keyboard.press('Escape');
          await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
        }
        await control.call('POST', '/faults', { path: `/orders/${number}/`, kind: 'html' });
        await page.getByRole('button', { name: 'Обновить заказ', exact: true }).click();
        await page.getByText('Ошибка: ', { exact: false }).waitFor({ timeout: HOME_WAIT_MS });
        await look("the order screen's failed load");

        await page.getByRole('button', { name: 'Назад', exact: true }).click();
        await page.getByText('Завершённые', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
        await control.call('POST', '/faults', { path: '/home/', kind: 'html', status: 503 });
        await refreshHome(page);
        await page
          .getByText('Ошибка сервера. Сообщите диспетчеру.', { exact: true })
          .waitFor({ timeout: HOME_WAIT_MS });
        await look("home's failed load");
      } finally {
        await close();
      }
      assert.deepEqual(Object.fromEntries(findings), {});
    });
  }
});

describe('short messages', () => {
  for (const largeText of [false, true]) {
    const text = largeText ? ' with large text' : '';
    test(`"Готово" after "Забрал заказ" lies over no control and "Доставил" stays in view${text}`, async () => {
      const held = await control.createOrder(HELD);
      const number = String(held.order?.order_number);
      const viewport = { width: 412, height: 915 };
      const { page, close } = await openPhonePage({ viewport, largeText, touch: true });
      try {
        await signedIn(page);
        await openOrderFromMine(page, number);
        await page.getByText('Статус: Взят курьером', { exact: true }).waitFor();
        await settled(page, largeText);
        // The courier scrolls down to the step, as the list is longer than the screen with
        // large text.
        const picked = page.getByRole('button', { name: 'Забрал заказ', exact: true });
        await picked.scrollIntoViewIfNeeded();
        await picked.click();
        await page.getByText('Готово', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
        await settled(page, largeText);
        // The reload drew the list afresh from its top; with large text the next step lies
        // further down, where the courier scrolls to it.
        const delivered = page.getByRole('button', { name: 'Доставил', exact: true });
        await delivered.scrollIntoViewIfNeeded();
        await page.clock.runFor(100);
        await picture(page, `done${largeText ? '-large' : ''}`);
        assert.deepEqual(await controlsUnderSettledMessage(page, 'Готово'), []);
        assert.equal(await notFullyShown(delivered), null);
      } finally {
        await close();
      }
    });
  }

  test('a failure on the main tab lies over no control and "Забрал заказ" stays in view', async () => {
    const held = await control.createOrder(HELD);
    const number = String(held.order?.order_number);
    const { page, close } = await openPhonePage({
      viewport: { width: 412, height: 915 },
      largeText: false,
      touch: true,
    });
    try {
      await signedIn(page);
      await page.clock.runFor(SETTLE_MS);
      const picked = page.getByRole('button', { name: `Забрал заказ: заказ #${number}` });
      // The card at the foot of the list, right above the bottom bar, where the message goes.
      await page.getByTestId('main-list').evaluate((list) => {
        const box = [list, ...Array.from(list.querySelectorAll('*'))].find(
          (element) => getComputedStyle(element).overflowY === 'auto',
        );
        if (box !== undefined) box.scrollTop = 0;
      });
      await picked.evaluate((button) => button.scrollIntoView({ block: 'end' }));
      await page.clock.runFor(100);
      await control.call('POST', '/faults', {
        path: `/orders/${number}/picked/`,
        kind: 'html',
        status: 500,
      });
      await picked.click();
      const failure = page.getByText('Ошибка сервера. Сообщите диспетчеру.', { exact: true });
      await failure.waitFor({ timeout: HOME_WAIT_MS });
      await page.clock.runFor(SETTLE_MS);
      await picture(page, 'failure');
      assert.deepEqual(
        await controlsUnderSettledMessage(page, 'Ошибка сервера. Сообщите диспетчеру.'),
        [],
      );
      assert.equal(await notFullyShown(picked), null);
    } finally {
      await close();
    }
  });

  test('messages that come and go while the courier watches the main tab leave its list where it was', async () => {
    const { page, close } = await openPhonePage({
      viewport: { width: 412, height: 915 },
      largeText: false,
      touch: true,
    });
    try {
      await signedIn(page);
      await control.setShift(DEMO.login, true);
      await page.clock.runFor(SETTLE_MS);
      const header = page.getByText('Курьер ZEQ Express', { exact: true });
      assert.equal(await notFullyShown(header), null);
      // Each new order the refresh finds is told in a message, with the list left mounted.
      for (let order = 0; order < 3; order += 1) {
        await control.createOrder({ status: 'new' });
        await page.clock.fastForward(REFRESH_MS);
        await page.getByText('Появился новый заказ', { exact: true }).waitFor();
        assert.deepEqual(await controlsUnderSettledMessage(page, 'Появился новый заказ'), []);
        await page.clock.runFor(SHORT_MESSAGE_MS + SETTLE_MS);
        await settledLayout(page);
      }
      await picture(page, 'messages-gone');
      assert.equal(await notFullyShown(header), null, 'the top of the list after the messages');
    } finally {
      await close();
    }
  });

  test('"Заказ взят" with large text on 360 × 640 lies over no control', async () => {
    const { page, close } = await openPhonePage({
      viewport: { width: 360, height: 640 },
      largeText: true,
      touch: true,
    });
    try {
      await signedIn(page);
      await openHomeTab(page, 'Новые');
      await settled(page, true);
      await page
        .getByRole('button', { name: /^Взять заказ: заказ #/ })
        .first()
        .click();
      await page.getByText('Заказ взят', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      await settled(page, true);
      await picture(page, 'taken-large');
      assert.deepEqual(await controlsUnderSettledMessage(page, 'Заказ взят'), []);
    } finally {
      await close();
    }
  });
});
