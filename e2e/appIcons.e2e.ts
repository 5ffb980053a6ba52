// The web build's tab icon: the favicon Expo makes from the app's own icon, served with the
// export and named by its page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { setUpSimulatorAndBrowser } from './support/harness';

const { baseUrl } = setUpSimulatorAndBrowser();

test('the page names a favicon, an icon file of the sizes a browser tab uses', async () => {
  const page = await (await fetch(baseUrl())).text();
  const link = /<link rel="icon" href="([^"]+)"/.exec(page);
  assert.ok(link, 'the page names no icon');
  const reply = await fetch(new URL(link[1]!, baseUrl()));
  assert.equal(reply.status, 200);
  const ico = Buffer.from(await reply.arrayBuffer());
  // An ICO directory: reserved 0, type 1, then one 16-byte entry per image.
  assert.equal(ico.readUInt16LE(0), 0);
  assert.equal(ico.readUInt16LE(2), 1);
  const sizes = Array.from({ length: ico.readUInt16LE(4) }, (_, i) => ico[6 + 16 * i] || 256);
  assert.deepEqual(
    sizes.sort((a, b) => a - b),
    [16, 32, 48],
  );
});
