// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { withBuildSettingsCacheKey } = require('./scripts/buildSettingsCacheKey.cjs');
const { withIconSubset } = require('./scripts/iconSubsetResolver.cjs');
const { withPaperTrims } = require('./scripts/paperTrims.cjs');

// Exported bundles carry only the icon glyphs the sources name (see scripts/iconGlyphs.cjs),
// and Paper leaves out what it imports without using (see scripts/paperTrims.cjs).
const config = withIconSubset(withPaperTrims(getDefaultConfig(__dirname), __dirname), __dirname);

// Each build's bundle carries the EXPO_PUBLIC_* values of its own environment, not those of
// the build before it on this machine (see scripts/buildSettingsCacheKey.cjs).
module.exports = withBuildSettingsCacheKey(config, __dirname);
