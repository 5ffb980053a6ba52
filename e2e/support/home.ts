// The home screen as the browser tests drive it: signing in to it, its bottom bar and app bar.
import type { Page } from 'playwright-core';

import { DEMO, signIn } from './courier';

export const HOME_WAIT_MS = 15_000;

/** The bottom bar's destinations by their labels, with the test ids the bar gives them. */
export const HOME_TAB_IDS = {
  Главная: 'home-tab-main',
  Новые: 'home-tab-new',
  Мои: 'home-tab-mine',
  Профиль: 'home-tab-profile',
} as const;

export type HomeTabLabel = keyof typeof HOME_TAB_IDS;

/**
 * Opens the app, signs the demo courier in and waits for the main tab after the first full
 * load. Install `page.clock` before calling this when the test drives the app's timers.
 */
export async function openSignedInHome(page: Page, baseUrl: string): Promise<void> {
  await page.goto(baseUrl);
  await signIn(page, DEMO.login, DEMO.password);
  await waitForHomeReady(page);
}

/** Waits until a full load has ended with the main tab's header on screen. */
export async function waitForHomeReady(page: Page): Promise<void> {
  await page.getByText('Курьер ZEQ Express', { exact: true }).waitFor({ timeout: HOME_WAIT_MS });
}

export async function openHomeTab(page: Page, label: HomeTabLabel): Promise<void> {
  await page.getByTestId(HOME_TAB_IDS[label]).click();
}

/** Opens a held order's screen from the tab "Мои" and waits for its status line. */
export async function openOrderFromMine(page: Page, number: string): Promise<void> {
  await openHomeTab(page, 'Мои');
  await page.getByRole('button', { name: `Открыть заказ #${number}`, exact: true }).click();
  await page.getByText('Статус: ', { exact: false }).waitFor({ timeout: HOME_WAIT_MS });
}

/** The app bar's refresh button, which starts a full load. */
export async function refreshHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Обновить', exact: true }).click();
}

/** Waits for the body to leave the loading spinner (a full load has ended). */
export async function waitForLoadEnd(page: Page): Promise<void> {
  await page
    .getByRole('progressbar', { name: 'Загрузка' })
    .waitFor({ state: 'detached', timeout: HOME_WAIT_MS });
}
