// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

const { applyBuildSwitches } = require('./scripts/buildSwitches.cjs');
const { withBuildSettingsCacheKey } = require('./scripts/buildSettingsCacheKey.cjs');
const { withIconSubset } = require('./scripts/iconSubsetResolver.cjs');
const { withPaperTrims } = require('./scripts/paperTrims.cjs');

// Tree shaking for every production bundle, an update's as the build's (see buildSwitches.cjs).
applyBuildSwitches();

/**
 * Expo's default config with Sentry's: a debug id in the Android bundle and its source map,
 * by which crash reports find the map. The web export runs against the simulator and never
 * reports, so its bundle gets neither the debug id nor Sentry's release constant.
 */
function sentryNativeConfig(projectRoot) {
  return getSentryExpoConfig(projectRoot, {
    injectReleaseForWeb: false,
    // Session replay is never used: its browser recorder stays out of every bundle.
    includeWebReplay: false,
    getDefaultConfig: (root, options) =>
      getDefaultConfig(root, {
        ...options,
        unstable_beforeAssetSerializationPlugins: (
          options.unstable_beforeAssetSerializationPlugins ?? []
        ).map(
          (plugin) => (input) =>
            input.graph.transformOptions.platform === 'web' ? input.premodules : plugin(input),
        ),
      }),
  });
}

// Exported bundles carry only the icon glyphs the sources name (see scripts/iconGlyphs.cjs),
// and Paper leaves out what it imports without using (see scripts/paperTrims.cjs).
const config = withIconSubset(withPaperTrims(sentryNativeConfig(__dirname), __dirname), __dirname);

// Each build's bundle carries the EXPO_PUBLIC_* values of its own environment, not those of
// the build before it on this machine (see scripts/buildSettingsCacheKey.cjs).
module.exports = withBuildSettingsCacheKey(config, __dirname);
