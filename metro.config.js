// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { fullGlyphMapPath, writeSubsetGlyphMap } = require('./scripts/iconGlyphs.cjs');

const config = getDefaultConfig(__dirname);

// Exported bundles carry only the icon glyphs the sources name (see scripts/iconGlyphs.cjs).
// The subset is taken when Metro starts (once per export), before it lists the project's
// files: a file written later is unknown to it.
const fullGlyphMap = fullGlyphMapPath(__dirname);
const subsetGlyphMap = writeSubsetGlyphMap(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (
    context.customResolverOptions?.exporting &&
    resolution.type === 'sourceFile' &&
    resolution.filePath === fullGlyphMap
  ) {
    return { type: 'sourceFile', filePath: subsetGlyphMap };
  }
  return resolution;
};

module.exports = config;
