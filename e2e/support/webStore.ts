// Stores the session token with the app's own TokenStorage over its web store, bundled for the
// page, so a test signs in exactly as the app would (ciphertext in localStorage, key in
// IndexedDB) without any test hook in the app.
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

const REPO_ROOT = join(__dirname, '..', '..');
const GLOBAL_NAME = '__zeqE2eTokenStorage';

let bundled: Promise<string> | undefined;

function tokenStorageBundle(): Promise<string> {
  bundled ??= build({
    stdin: {
      contents:
        "import { TokenStorage } from './src/storage/tokenStorage';\n" +
        'export const tokenStorage = new TokenStorage();\n',
      resolveDir: REPO_ROOT,
      loader: 'ts',
    },
    // The browser build's variants, as Metro picks them for web.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js'],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: GLOBAL_NAME,
    platform: 'browser',
    target: 'es2020',
    logLevel: 'silent',
  }).then((result) => {
    const file = result.outputFiles[0];
    if (file === undefined) throw new Error('esbuild produced no output for the token storage');
    return file.text;
  });
  return bundled;
}

type StorageGlobal = {
  tokenStorage: { saveToken(token: string): Promise<void>; readToken(): Promise<string | null> };
};

/** The page must already show the app's origin: the store is per origin. */
export async function writeStoredToken(page: Page, token: string): Promise<void> {
  await page.addScriptTag({ content: await tokenStorageBundle() });
  await page.evaluate(
    async ([name, value]) => {
      const storage = (globalThis as unknown as Record<string, StorageGlobal>)[name];
      if (storage === undefined) throw new Error('token storage bundle did not load');
      await storage.tokenStorage.saveToken(value);
    },
    [GLOBAL_NAME, token] as const,
  );
}

/** The session token the app would read now (null when none is stored). */
export async function readStoredToken(page: Page): Promise<string | null> {
  await page.addScriptTag({ content: await tokenStorageBundle() });
  return page.evaluate(async (name) => {
    const storage = (globalThis as unknown as Record<string, StorageGlobal>)[name];
    if (storage === undefined) throw new Error('token storage bundle did not load');
    return storage.tokenStorage.readToken();
  }, GLOBAL_NAME);
}
