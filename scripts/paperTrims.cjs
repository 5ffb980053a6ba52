// Places where Paper brings more into the bundle, or does more, than it uses, taken out when
// Metro resolves them (on every platform, dev servers included):
//
// - styles/shadow imports the whole Material 2 palette as a namespace for one colour, and tree
//   shaking keeps a namespace whole (3 kB gzip). It gets a module with that colour alone.
// - Paper pins the `color` package at 3, React Navigation at 4, so both copies ship, each
//   with its own color-convert and color-name (6 kB gzip). Paper gets the one React Navigation
//   uses: 4 has every method of 3, and the calls Paper makes (alpha, rgb, string, fade,
//   darken, lighten, isLight) return the same values. Check again when either moves.
// - Paper's theme hook deep-merges the theme into a copy of itself for every Surface it mounts
//   (the components pass their theme on); paperTrims/themeProvider.js returns the theme itself
//   when the override is the theme in force. The same values, without the copy.
// - Button draws its label on one line whatever its length, which cuts labels off at a large
//   font size; paperTrims/buttonLabel.js lets them wrap. Buttons whose labels fit look the same.
// - The outlined text field clips its floating label at the field's top edge, which cuts the
//   top off a label drawn large; paperTrims/inputLabel.js gives it room above. Labels are
//   drawn where they were.
// - That one `color` converts through color-convert, which builds every model it knows (lab,
//   xyz, cmyk, ansi, hcg, named colours, ...) when loaded, while the colours Paper and React
//   Navigation parse, mix, fade, lighten and darken only ever take rgb, hsl, hsv and hwb
//   (2 kB gzip). Its conversions module gets paperTrims/colorConversions.js: those four
//   models, their conversions copied unchanged, so every call made gives the same values.
//   Check again when `color` or color-convert moves.
const path = require('node:path');

const SHADOW_COLORS = require.resolve('./paperTrims/shadowColors.js');
const THEME_PROVIDER = require.resolve('./paperTrims/themeProvider.js');
const BUTTON_LABEL = require.resolve('./paperTrims/buttonLabel.js');
const INPUT_LABEL = require.resolve('./paperTrims/inputLabel.js');
const COLOR_CONVERSIONS = require.resolve('./paperTrims/colorConversions.js');

function withPaperTrims(config, root) {
  const paperDir = path.dirname(
    require.resolve('react-native-paper/package.json', { paths: [root] }),
  );
  const shadow = path.join(paperDir, 'src', 'styles', 'shadow.tsx');
  const theming = path.join(paperDir, 'src', 'core', 'theming.tsx');
  const button = path.join(paperDir, 'src', 'components', 'Button', 'Button.tsx');
  const textInputDir = path.join(paperDir, 'src', 'components', 'TextInput');
  const colorConvertDir = path.dirname(
    require.resolve('color-convert/package.json', {
      paths: [path.dirname(require.resolve('color/package.json', { paths: [root] }))],
    }),
  );
  const resolveRequest = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolve = resolveRequest ?? context.resolveRequest;
    const origin = context.originModulePath;
    if (origin === shadow && moduleName === './themes/v2/colors') {
      return { type: 'sourceFile', filePath: SHADOW_COLORS };
    }
    if (origin === theming && moduleName === '@callstack/react-theme-provider') {
      return { type: 'sourceFile', filePath: THEME_PROVIDER };
    }
    if (origin === button && moduleName === '../Typography/Text') {
      return { type: 'sourceFile', filePath: BUTTON_LABEL };
    }
    // Metro resolves a name once for each folder, so the flat field, beside the outlined one,
    // gets it too (the app draws no flat field).
    if (path.dirname(origin) === textInputDir && moduleName === './Label/InputLabel') {
      return { type: 'sourceFile', filePath: INPUT_LABEL };
    }
    if (path.dirname(origin) === colorConvertDir && moduleName === './conversions') {
      return { type: 'sourceFile', filePath: COLOR_CONVERSIONS };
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
