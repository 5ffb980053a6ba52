// Writes entries into the app's encrypted web store with the app's own store code, bundled
// for the page, so a test stores a token exactly as the app would (ciphertext in
// localStorage, key in IndexedDB) without any test hook in the app.
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

const STORE_ENTRY = join(
  __dirname,
  '..',
  '..',
  'src',
  'platform',
  'encryptedStore',
  'index.web.ts',
);
const GLOBAL_NAME = '__zeqE2eEncryptedStore';

export const TOKEN_KEY = 'courier_api_token';

let bundled: Promise<string> | undefined;

function storeBundle(): Promise<string> {
  bundled ??= build({
    entryPoints: [STORE_ENTRY],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: GLOBAL_NAME,
    platform: 'browser',
    target: 'es2020',
    logLevel: 'silent',
  }).then((result) => {
    const file = result.outputFiles[0];
    if (file === undefined) throw new Error('esbuild produced no output for the web store');
    return file.text;
  });
  return bundled;
}

type StoreGlobal = {
  encryptedStore: {
    setItem(key: string, value: string): Promise<void>;
    getItem(key: string): Promise<string | null>;
  };
};

/** The page must already show the app's origin: the store is per origin. */
export async function writeStoreEntry(page: Page, key: string, value: string): Promise<void> {
  await page.addScriptTag({ content: await storeBundle() });
  await page.evaluate(
    async ([name, entryKey, entryValue]) => {
      const store = (globalThis as unknown as Record<string, StoreGlobal>)[name];
      if (store === undefined) throw new Error('web store bundle did not load');
      await store.encryptedStore.setItem(entryKey, entryValue);
    },
    [GLOBAL_NAME, key, value] as const,
  );
}

export function writeStoredToken(page: Page, token: string): Promise<void> {
  return writeStoreEntry(page, TOKEN_KEY, token);
}
