// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { withIconSubset } = require('./scripts/iconSubsetResolver.cjs');
const { withPaperTrims } = require('./scripts/paperTrims.cjs');

// Exported bundles carry only the icon glyphs the sources name (see scripts/iconGlyphs.cjs),
// and Paper leaves out what it imports without using (see scripts/paperTrims.cjs).
module.exports = withIconSubset(withPaperTrims(getDefaultConfig(__dirname), __dirname), __dirname);
