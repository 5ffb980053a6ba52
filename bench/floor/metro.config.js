// The root's Metro settings, for this project: the same icon subsetting.
const { getDefaultConfig } = require('expo/metro-config');

const { withIconSubset } = require('../../scripts/iconSubsetResolver.cjs');

module.exports = withIconSubset(getDefaultConfig(__dirname), __dirname);
