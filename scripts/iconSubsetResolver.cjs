// Metro resolver hook shared by the app and the bench's stack-floor app (bench/floor/), so
// both carry the same icon subset (see iconGlyphs.cjs).
const { fullFontPath, fullGlyphMapPath, writeIconSubset } = require('./iconGlyphs.cjs');

/**
 * Exported bundles of the project at `root` carry only the icon glyphs its sources name, in
 * the glyph map and, on the web, in the font. The subset is taken when Metro starts (once per
 * export), before it lists the project's files: a file written later is unknown to it.
 */
function withIconSubset(config, root) {
  const fullGlyphMap = fullGlyphMapPath(root);
  const fullFont = fullFontPath(root);
  const subset = writeIconSubset(root);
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
  return config;
}

module.exports = { withIconSubset };
