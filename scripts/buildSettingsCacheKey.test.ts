/*
 * Pins down which inputs may change the digest of the build settings and which may not. Each
 * digest test hashes two sets of environment and public config and compares the results, so no
 * digest value is written down here. The last test runs the same digest through the function that
 * extends a Metro config's `cacheVersion`.
 */
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const key = require('./buildSettingsCacheKey.cjs') as {
  buildSettingsDigest(env: Record<string, string | undefined>, publicConfig: unknown): string;
  canonicalJson(value: unknown): string;
  withBuildSettingsCacheKey(
    config: { cacheVersion?: string; resolver?: unknown },
    root: string,
    env?: Record<string, string | undefined>,
  ): { cacheVersion: string; resolver?: unknown };
};

const ROOT = path.join(__dirname, '..');
const CONFIG = { name: 'ZEQ Курьер', version: '1.0.0' };
const STAGING = { EXPO_PUBLIC_COURIER_API_URL: 'https://staging.example.kz/api/courier' };
const digest = key.buildSettingsDigest;

describe("the build settings in Metro's cache key", () => {
  test.each([
    ['another courier API address', { EXPO_PUBLIC_COURIER_API_URL: 'https://api.example.kz' }],
    ['one more public variable', { ...STAGING, EXPO_PUBLIC_MAPS_HOST: 'maps.example.kz' }],
    ['a public variable set empty', { ...STAGING, EXPO_PUBLIC_MAPS_HOST: '' }],
    ['an app manifest given outright', { ...STAGING, APP_MANIFEST: '{"name":"x"}' }],
  ])('change with %s', (_name, env) => {
    // An empty variable must count as different from a missing one: `EXPO_PUBLIC_MAPS_HOST: ''`
    // may not give the digest of STAGING alone.
    expect(digest(env, CONFIG)).not.toBe(digest(STAGING, CONFIG));
  });

  test('change with the public app config', () => {
    expect(digest(STAGING, { ...CONFIG, version: '1.0.1' })).not.toBe(digest(STAGING, CONFIG));
  });

  test('stay with variables the bundle never sees and with the order of everything', () => {
    const env = { EXPO_PUBLIC_B: '2', EXPO_PUBLIC_A: '1', ...STAGING };
    // The same public variables in another insertion order, plus HOME and CI, which must not reach
    // the digest.
    const same = { ...STAGING, EXPO_PUBLIC_A: '1', EXPO_PUBLIC_B: '2', HOME: '/root', CI: '1' };
    expect(digest(same, { version: '1.0.0', name: 'ZEQ Курьер' })).toBe(digest(env, CONFIG));
  });

  test('canonical JSON orders keys at every depth and drops undefined ones', () => {
    expect(key.canonicalJson({ b: [{ d: 1, c: undefined, a: null }], a: 'x' })).toBe(
      '{"a":"x","b":[{"a":null,"d":1}]}',
    );
  });

  test("keep what the config held and add the digest of this project's settings", () => {
    const resolver = { resolveRequest: () => null };
    const config = key.withBuildSettingsCacheKey({ cacheVersion: '1.0', resolver }, ROOT, STAGING);
    // `toBe` demands the same object, so the resolver's function survives; a copy through JSON
    // would lose it.
    expect(config.resolver).toBe(resolver);
    // The old version stays in front: '1.0' becomes '1.0|build-settings:' and 64 hex digits.
    expect(config.cacheVersion).toMatch(/^1\.0\|build-settings:[0-9a-f]{64}$/);
    const other = key.withBuildSettingsCacheKey({ cacheVersion: '1.0' }, ROOT, {
      EXPO_PUBLIC_COURIER_API_URL: 'https://api.example.kz/api/courier',
    });
    expect(other.cacheVersion).not.toBe(config.cacheVersion);
  });
});
