// The bottom bar as Material 3 draws it, in the real browser: the shown destination's label
// is bolder than the others, and a hover or press lays a state layer over the indicator pill
// of that destination alone.
import assert from 'node:assert/strict';
import { isDeepStrictEqual } from 'node:util';
import { beforeEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openFreshPage } from './support/browser';
import { setUpSimulatorAndBrowser } from './support/harness';
import { HOME_TAB_IDS, openHomeTab, openSignedInHome, type HomeTabLabel } from './support/home';

const { browser, baseUrl, control } = setUpSimulatorAndBrowser();

const TABS = Object.keys(HOME_TAB_IDS) as HomeTabLabel[];

beforeEach(async () => {
  await control.reset();
});

/** The computed weight of each destination's label, by label. */
async function labelWeights(page: Page): Promise<Record<string, string>> {
  const weights: Record<string, string> = {};
  for (const tab of TABS) {
    weights[tab] = await page
      .getByTestId(HOME_TAB_IDS[tab])
      .getByText(tab, { exact: true })
      .evaluate((label) => getComputedStyle(label).fontWeight);
  }
  return weights;
}

/** The state layer's colour on each destination's pill, or none where there is no layer. */
async function stateLayers(page: Page): Promise<Record<string, string | null>> {
  const layers: Record<string, string | null> = {};
  for (const tab of TABS) {
    const layer = page.getByTestId(`${HOME_TAB_IDS[tab]}-state-layer`);
    layers[tab] =
      (await layer.count()) === 0
        ? null
        : await layer.evaluate((element) => getComputedStyle(element).backgroundColor);
  }
  return layers;
}

/** Waits (a few animation frames at most) until the layers are as expected. */
async function expectLayers(
  page: Page,
  expected: Record<string, string | null>,
  what: string,
): Promise<void> {
  const deadline = Date.now() + 2_000;
  let seen = await stateLayers(page);
  while (!isDeepStrictEqual(seen, expected) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    seen = await stateLayers(page);
  }
  assert.deepEqual(seen, expected, what);
}

test('the shown destination has the bold label, on every tab', async () => {
  const { page, close } = await openFreshPage(browser(), { viewport: { width: 412, height: 915 } });
  try {
    await openSignedInHome(page, baseUrl());
    for (const shown of TABS) {
      await openHomeTab(page, shown);
      const expected = Object.fromEntries(TABS.map((tab) => [tab, tab === shown ? '700' : '500']));
      assert.deepEqual(await labelWeights(page), expected, `on "${shown}"`);
    }
  } finally {
    await close();
  }
});

test('hover and press lay the state layer over that destination pill alone', async () => {
  const { page, close } = await openFreshPage(browser(), { viewport: { width: 412, height: 915 } });
  try {
    await openSignedInHome(page, baseUrl());
    const none = Object.fromEntries(TABS.map((tab) => [tab, null]));
    await expectLayers(page, none, 'no layer before the pointer comes');

    // "Новые" is not shown: its content colour is onSurfaceVariant (#414941).
    const target = page.getByTestId(HOME_TAB_IDS.Новые);
    await target.hover();
    await expectLayers(page, { ...none, Новые: 'rgba(65, 73, 65, 0.08)' }, 'hover: 8 %');
    await page.mouse.down();
    await expectLayers(page, { ...none, Новые: 'rgba(65, 73, 65, 0.1)' }, 'pressed: 10 %');
    await page.mouse.up();
    await page.getByText('Новые заказы', { exact: true }).waitFor();
    // Shown now, under the pointer still: the layer takes the shown colour (#0f1f11).
    await expectLayers(
      page,
      { ...none, Новые: 'rgba(15, 31, 17, 0.08)' },
      'hover over the shown destination',
    );
    await page.mouse.move(0, 0);
    await expectLayers(page, none, 'the layer leaves with the pointer');
  } finally {
    await close();
  }
});
