// Two places where Paper brings more into the bundle than it uses, taken out when Metro
// resolves them (on every platform, dev servers included):
//
// - styles/shadow imports the whole Material 2 palette as a namespace for one colour, and tree
//   shaking keeps a namespace whole (3 kB gzip). It gets a module with that colour alone.
// - Paper pins the `color` package at 3, React Navigation at 4, so both copies ship, each
//   with its own color-convert and color-name (6 kB gzip). Paper gets the one React Navigation
//   uses: 4 has every method of 3, and the calls Paper makes (alpha, rgb, string, fade,
//   darken, lighten, isLight) return the same values. Check again when either moves.
const path = require('node:path');

const SHADOW_COLORS = require.resolve('./paperTrims/shadowColors.js');

function withPaperTrims(config, root) {
  const paperDir = path.dirname(
    require.resolve('react-native-paper/package.json', { paths: [root] }),
  );
  const shadow = path.join(paperDir, 'src', 'styles', 'shadow.tsx');
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = resolveRequest ?? context.resolveRequest;
    const origin = context.originModulePath;
    if (origin === shadow && moduleName === './themes/v2/colors') {
      return { type: 'sourceFile', filePath: SHADOW_COLORS };
    }
    if (moduleName === 'color' && origin.startsWith(paperDir + path.sep)) {
      return resolve(
        { ...context, originModulePath: path.join(root, 'package.json') },
        moduleName,
        platform,
      );
    }
    return resolve(context, moduleName, platform);
  };
  return config;
}

module.exports = { withPaperTrims };
