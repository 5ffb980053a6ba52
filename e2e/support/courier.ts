// The courier side of the app as the browser tests meet it: the simulator's demo account
// and the sign-in form.
import type { Page } from 'playwright-core';

import { DEMO_COURIER } from '../../simulator/settings';

/** The account the simulator seeds when SIMULATOR_COURIERS is not set. */
export const DEMO = DEMO_COURIER;

export const LOGIN_HEADING = 'Вход курьера';

/** Fills the login form and presses "Войти"; the form must already be on screen. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Логин' }).fill(login);
  await page.getByRole('textbox', { name: 'Пароль' }).fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}
