// The courier API reference as a backend developer opens it: /sim/docs renders the contract
// and fetches nothing from any other host.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openFreshPage } from './support/browser';
import { setUpSimulatorAndBrowser } from './support/harness';

const { browser, baseUrl } = setUpSimulatorAndBrowser();

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1440, height: 900 },
]) {
  test(`/sim/docs renders the contract offline at ${viewport.width}×${viewport.height}`, async () => {
    const { context, page, close } = await openFreshPage(browser(), { viewport });
    const elsewhere: string[] = [];
    const own = new URL(baseUrl()).host;
    // Every request the page makes, answered or not: one to another host is a failure, and
    // aborting it keeps the test from ever reaching the network.
    await context.route('**/*', async (route) => {
      const url = new URL(route.request().url());
      if (url.protocol.startsWith('http') && url.host !== own) {
        elsewhere.push(url.href);
        await route.abort();
        return;
      }
      await route.continue();
    });
    try {
      const response = await page.goto(`${baseUrl()}/sim/docs`, { waitUntil: 'networkidle' });
      assert.equal(response?.status(), 200);
      await page.getByRole('heading', { name: /ZEQ courier API/ }).waitFor();

      assert.deepEqual(elsewhere, []);
    } finally {
      await close();
    }
  });
}

test('an operation opens with its refusals listed', async () => {
  const { page, close } = await openFreshPage(browser(), {
    viewport: { width: 1440, height: 900 },
  });
  try {
    await page.goto(`${baseUrl()}/sim/docs`, { waitUntil: 'networkidle' });
    await page.getByText('Orders', { exact: true }).first().click();
    await page.getByText('Take a free order ("new" or "reassign_required")').first().click();

    const section = page.locator('#api-content');
    for (const status of ['200', '401', '404', '409', 'default']) {
      await section.getByText(status, { exact: true }).first().waitFor();
    }
  } finally {
    await close();
  }
});
