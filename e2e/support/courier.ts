// The courier side of the app as the browser tests meet it: the simulator's demo account
// and the sign-in form.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { DEMO_COURIER, type CourierAccount } from '../../simulator/settings';

/** The account the simulator seeds when SIMULATOR_COURIERS is not set. */
export const DEMO = DEMO_COURIER;

export const LOGIN_HEADING = 'Вход курьера';

/** An order as the demo courier holds one, its numbers and addresses as short as a city's
 * everyday ones; add its status (and courier) where it is created. */
export const HELD_ORDER = {
  sender_address: 'Алматы, ул. Абая 10, офис 4',
  sender_phone: '+7 (701) 111-22-33',
  recipient_address: 'Алматы, пр. Достык 5, кв. 12',
  recipient_phone: '+7 (702) 444-55-66',
  comment: 'Позвонить за 10 минут',
  customer_price: 2100,
  courier_pay: 1350,
} as const;

/** Fills the login form and presses "Войти"; the form must already be on screen. */
export async function signIn(page: Page, login: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Логин' }).fill(login);
  await page.getByRole('textbox', { name: 'Пароль' }).fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

/** A session token straight from the simulator's courier API, for a test that starts signed in. */
export async function sessionToken(baseUrl: string, account: CourierAccount): Promise<string> {
  const reply = await fetch(`${baseUrl}/api/courier/login/`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login: account.login, password: account.password }),
  });
  assert.ok(reply.ok, `sign-in of ${account.login}: ${reply.status}`);
  const { token } = (await reply.json()) as { token?: unknown };
  assert.equal(typeof token, 'string', 'the sign-in reply holds no token');
  return token as string;
}

/** The numbers ("#N") of the free orders the simulator lists for a signed-in courier. */
export async function freeOrderNumbers(baseUrl: string, token: string): Promise<string[]> {
  const reply = await fetch(`${baseUrl}/api/courier/home/`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  assert.ok(reply.ok, `home: ${reply.status}`);
  const { available_orders: orders } = (await reply.json()) as {
    available_orders?: { order_number?: unknown }[];
  };
  assert.ok(Array.isArray(orders), 'the home reply holds no free orders list');
  return orders.map((order) => `#${String(order.order_number)}`);
}
