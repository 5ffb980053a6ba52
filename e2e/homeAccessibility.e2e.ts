// axe-core on the login screen and on every home tab of a signed-in courier, in the real
// browser: no serious or critical finding anywhere.
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import { assertNoSeriousAxeViolations } from './support/axe';
import { openFreshPage } from './support/browser';
import { LOGIN_HEADING } from './support/courier';
import { setUpSimulatorAndBrowser } from './support/harness';
import {
  HOME_TAB_IDS,
  HOME_WAIT_MS,
  openHomeTab,
  openSignedInHome,
  refreshHome,
  type HomeTabLabel,
} from './support/home';

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

beforeEach(async () => {
  await control.reset();
});

describe('accessibility', () => {
  test('the login screen', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await page.goto(baseUrl());
      await page.getByText(LOGIN_HEADING, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
      await assertNoSeriousAxeViolations(page, 'the login screen');
    } finally {
      await close();
    }
  });

  test('the home tabs, with an order in work and completed ones', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await control.createOrder({ status: 'accepted', courier: 'demo' });
      await openSignedInHome(page, baseUrl());
      const tabs: [HomeTabLabel, string][] = [
        ['Главная', 'Свободные заказы'],
        ['Новые', 'Новые заказы'],
        ['Мои', 'Завершённые'],
      ];
      for (const [tab, heading] of tabs) {
        await openHomeTab(page, tab);
        await page.getByText(heading, { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
        // A screen reader is told which destination is shown: that one, and no other.
        const selected = page.getByRole('tab', { selected: true });
        assert.equal(await selected.count(), 1, `one selected tab on "${tab}"`);
        assert.equal(await selected.getAttribute('data-testid'), HOME_TAB_IDS[tab]);
        await assertNoSeriousAxeViolations(page, `the home tab "${tab}"`);
      }
    } finally {
      await close();
    }
  });

  test('the error body with the sign-out button', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await openSignedInHome(page, baseUrl());
      // A reset ends every session, so the next full load is refused as unauthorized.
      await control.reset();
      await refreshHome(page);
      await page.getByRole('button', { name: 'Выйти', exact: true }).waitFor({
        timeout: HOME_WAIT_MS,
      });
      await assertNoSeriousAxeViolations(page, 'the failed full load');
    } finally {
      await close();
    }
  });

  test('"Повторить" under a failed full load starts the full load again', async () => {
    const { page, close } = await openFreshPage(browser());
    try {
      await openSignedInHome(page, baseUrl());
      await control.call('POST', '/faults', { path: '/home/', kind: 'html', status: 503 });
      await refreshHome(page);
      await page
        .getByText('Ошибка сервера. Сообщите диспетчеру.', { exact: true })
        .waitFor({ timeout: HOME_WAIT_MS });
      // Not the sign-out: the session is fine, only the reply was not.
      assert.equal(await page.getByRole('button', { name: 'Выйти', exact: true }).count(), 0);
      await assertNoSeriousAxeViolations(page, 'the failed full load with "Повторить"');
      await page.getByRole('button', { name: 'Повторить', exact: true }).click();
      await page
        .getByText('Курьер ZEQ Express', { exact: true })
        .waitFor({ timeout: HOME_WAIT_MS });
    } finally {
      await close();
    }
  });
});
