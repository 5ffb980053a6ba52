// The simulator as a person meets it: `npm start` serving the app, and the dispatcher
// console creating an order that the courier API then knows about.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { test } from 'node:test';

import { openFreshPage } from './support/browser';
import { setUpSimulatorAndBrowser } from './support/harness';

const REPO_ROOT = join(__dirname, '..');
// Covers a rebuild of the web export when the sources are newer than dist/.
const START_DEADLINE_MS = 90_000;

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

test('the console creates an order, which shows in the console and in the state', async () => {
  const { page, close } = await openFreshPage(browser(), {
    viewport: { width: 1280, height: 900 },
  });
  try {
    await page.goto(`${baseUrl()}/sim`);
    await page.getByRole('heading', { name: 'Курьеры' }).waitFor();
    const address = `Алматы, ул. Проверочная, ${Date.now() % 1000}`;
    await page.getByLabel('Откуда').fill(address);
    await page.getByLabel('Цена для клиента').fill('2100');
    await page.getByRole('button', { name: 'Создать заказ' }).click();

    await page.locator('#orders tbody tr', { hasText: address }).waitFor({ timeout: 10_000 });
    await page.getByText(/Создан заказ #\d+/).waitFor();

    const state = await control.state();
    const created = state.orders.filter((o) => o.sender_address === address);
    assert.equal(created.length, 1);
    assert.equal(created[0]!.status, 'new');
    const row = await page.locator('#orders tbody tr', { hasText: address }).innerText();
    assert.ok(row.includes(String(created[0]!.order_number)), row);
  } finally {
    await close();
  }
});

test('markup in order data is shown as text by the console', async () => {
  const marker = '<img src=x onerror="window.__pwned=1">';
  await control.createOrder({ comment: 'c', sender_address: marker });
  const { page, close } = await openFreshPage(browser(), {
    viewport: { width: 1280, height: 900 },
  });
  try {
    await page.goto(`${baseUrl()}/sim`);
    await page.locator('#orders tbody tr', { hasText: marker }).waitFor();
    assert.equal(
      await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
      undefined,
    );
    assert.equal(await page.locator('#orders img').count(), 0);
  } finally {
    await close();
  }
});

test('npm start serves the app and prints its address, the console and the demo login', async () => {
  const child = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      SIMULATOR_PORT: '0',
      SIMULATOR_HOST: '127.0.0.1',
      SIMULATOR_COURIERS: '',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stopGroup = (): void => {
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  };
  try {
    const lines: string[] = [];
    const startUrl = await new Promise<string>((resolve, reject) => {
      const deadline = setTimeout(
        () => reject(new Error('npm start printed no ready line')),
        START_DEADLINE_MS,
      );
      child.once('exit', (code) => reject(new Error(`npm start exited early (${code})`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        lines.push(line);
        const ready = /^SIMULATOR_READY (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
        if (ready) {
          clearTimeout(deadline);
          resolve(ready[1]!);
        }
      });
    });
    // The human lines follow the ready line at once.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const text = lines.join('\n');
    assert.ok(text.includes(`${startUrl}/sim`), text);
    assert.ok(text.includes('логин demo, пароль demo1234'), text);

    const { page, close } = await openFreshPage(browser());
    try {
      await page.goto(`${startUrl}/`);
      await page.waitForFunction(() => document.title === 'ZEQ Курьер', undefined, {
        timeout: 20_000,
      });
      assert.equal(await page.title(), 'ZEQ Курьер');
    } finally {
      await close();
    }
  } finally {
    stopGroup();
    await new Promise<void>((resolve) =>
      child.exitCode !== null ? resolve() : child.once('exit', () => resolve()),
    );
  }
});
