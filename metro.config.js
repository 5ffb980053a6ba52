// Learn more: https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const { fullFontPath, fullGlyphMapPath, writeIconSubset } = require('./scripts/iconGlyphs.cjs');

const config = getDefaultConfig(__dirname);

// Exported bundles carry only the icon glyphs the sources name, in the glyph map and, on the
// web, in the font (see scripts/iconGlyphs.cjs).
// The subset is taken when Metro starts (once per export), before it lists the project's
// files: a file written later is unknown to it.
const fullGlyphMap = fullGlyphMapPath(__dirname);
const fullFont = fullFontPath(__dirname);
const subset = writeIconSubset(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (!context.customResolverOptions?.exporting) return resolution;
  if (resolution.type === 'sourceFile' && resolution.filePath === fullGlyphMap) {
    return { type: 'sourceFile', filePath: subset.glyphMap };
  }
  // The Android font is left whole until a device build has shown the cut one drawing.
  if (
    platform === 'web' &&
    resolution.type === 'assetFiles' &&
    resolution.filePaths.length === 1 &&
    resolution.filePaths[0] === fullFont
  ) {
    return { type: 'assetFiles', filePaths: [subset.font] };
  }
  return resolution;
};

module.exports = config;
