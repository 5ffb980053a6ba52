// The root's Metro settings, for this project: the same build switches and icon subsetting.
const { getDefaultConfig } = require('expo/metro-config');

const { applyBuildSwitches } = require('../../scripts/buildSwitches.cjs');
const { withIconSubset } = require('../../scripts/iconSubsetResolver.cjs');

applyBuildSwitches();

module.exports = withIconSubset(getDefaultConfig(__dirname), __dirname);
