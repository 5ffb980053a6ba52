// Metro keeps every file's transform in a cache (Expo's default: os.tmpdir()/metro-cache) keyed
// by the file's content and the transformer's own settings, never by the environment. Yet in an
// exported bundle babel-preset-expo writes the value of each `process.env.EXPO_PUBLIC_*` into the
// module that reads it, and on the web the public app config into expo-constants
// (`process.env.APP_MANIFEST`). Without the values in the key, a build made after another one on
// the same machine ships the earlier build's settings module: a production bundle with the
// staging address. `cacheVersion` goes into the key of every transform, so a build with other
// values transforms afresh, and one with the same values is served from the cache as before.
const { createHash } = require('node:crypto');

/** JSON with every object's keys in order, so equal values always give equal text. */
function canonicalJson(value) {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.keys(value)
      .filter((key) => value[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`);
    return `{${entries.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * Digest of what an exported bundle takes from the build's environment: every `EXPO_PUBLIC_*`
 * variable (a set empty one differs from an unset one), `APP_MANIFEST` when set (it replaces
 * the config babel-preset-expo would inline), and the public app config.
 */
function buildSettingsDigest(env, publicConfig) {
  const publicEnv = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') && env[key] !== undefined)
    .sort()
    .map((key) => [key, env[key]]);
  const inputs = { publicEnv, appManifest: env.APP_MANIFEST ?? null, publicConfig };
  return createHash('sha256').update(canonicalJson(inputs)).digest('hex');
}

/** The public app config, as babel-preset-expo reads it for the web bundle. */
function readPublicConfig(root) {
  const { getConfig } = require('expo/config');
  return getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
}

/**
 * `config` with the build's settings in Metro's transform cache key. Composes with other
 * wrappers: it only adds to `cacheVersion`, keeping any value already there.
 */
function withBuildSettingsCacheKey(config, root, env = process.env) {
  const digest = buildSettingsDigest(env, readPublicConfig(root));
  const base = config.cacheVersion ? `${config.cacheVersion}|` : '';
  return { ...config, cacheVersion: `${base}build-settings:${digest}` };
}

module.exports = { buildSettingsDigest, canonicalJson, withBuildSettingsCacheKey };
