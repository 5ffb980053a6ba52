// The icon glyphs a production bundle carries. @expo/vector-icons ships the glyph map of
// Material Community Icons whole (about 7,000 names, 50 KB gzip) with its font (1.3 MB), and
// Paper requires it for its own icons, so any use of the family brings all of it.
// metro.config.js swaps both, for exported bundles only, for a map holding just the names
// found here, and the font cut down to their glyphs: every string
// literal of the app's sources and of Paper's that names a glyph. An icon name therefore has
// to appear whole in the source (`icon="refresh"`, `isOn ? 'pause' : 'play'`); a name put
// together at run time would not be found. Dev servers keep the full map.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  writeFileSync,
} = require('node:fs');
const path = require('node:path');

const FULL_GLYPH_MAP =
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const FULL_FONT = 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const SOURCE_FILE = /\.(js|jsx|ts|tsx|mjs|cjs)$/;
const TEST_FILE = /\.(test|e2e)\.[jt]sx?$/;
// Quoted kebab-case words: the shape of every glyph name.
const QUOTED_NAME = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function vectorIconsDir(root) {
  return path.dirname(require.resolve('@expo/vector-icons/package.json', { paths: [root] }));
}

function fullGlyphMapPath(root) {
  return path.join(vectorIconsDir(root), FULL_GLYPH_MAP);
}

function fullFontPath(root) {
  return path.join(vectorIconsDir(root), FULL_FONT);
}

function sourceFiles(dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'node_modules' && entry.name !== 'testing') sourceFiles(file, found);
    } else if (SOURCE_FILE.test(entry.name) && !TEST_FILE.test(entry.name)) {
      found.push(file);
    }
  }
  return found;
}

/** The folders whose sources can name an icon: the app's own and Paper's. */
function scannedDirs(root) {
  const paper = path.dirname(require.resolve('react-native-paper/package.json', { paths: [root] }));
  return [path.join(root, 'src'), path.join(root, 'index.ts'), path.join(paper, 'lib', 'module')];
}

/** Every glyph name that appears as a quoted string in `texts`. */
function glyphNamesIn(texts, glyphMap) {
  const names = new Set();
  for (const text of texts) {
    for (const match of text.matchAll(QUOTED_NAME)) {
      if (Object.hasOwn(glyphMap, match[2])) names.add(match[2]);
    }
  }
  return [...names].sort();
}

function readFullGlyphMap(root) {
  return JSON.parse(readFileSync(fullGlyphMapPath(root), 'utf8'));
}

/** The glyph map a bundle of the app at `root` needs, names in order. */
function subsetGlyphMap(root) {
  const glyphMap = readFullGlyphMap(root);
  const files = scannedDirs(root).flatMap((entry) =>
    SOURCE_FILE.test(entry) ? [entry] : sourceFiles(entry),
  );
  const names = glyphNamesIn(
    files.map((file) => readFileSync(file, 'utf8')),
    glyphMap,
  );
  return Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
}

/**
 * Writes the subset glyph map and the font cut down to it under node_modules/.cache, and
 * returns their paths. The names carry a hash of the glyph map, so two builds running at once
 * never read each other's half-written files, and a font made once is reused.
 */
function writeIconSubset(root) {
  const text = JSON.stringify(subsetGlyphMap(root));
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const dir = path.join(root, 'node_modules', '.cache', 'zeq-icon-glyphs');
  const glyphMap = path.join(dir, `MaterialCommunityIcons-${hash}.json`);
  const font = path.join(dir, `MaterialCommunityIcons-${hash}.ttf`);
  mkdirSync(dir, { recursive: true });
  const partial = `${glyphMap}.${process.pid}.tmp`;
  writeFileSync(partial, text);
  renameSync(partial, glyphMap);
  if (!existsSync(font)) {
    const made = spawnSync(process.execPath, [require.resolve('./iconFont.mjs'), glyphMap, font], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    if (made.status !== 0) throw new Error('scripts/iconFont.mjs could not cut the icon font');
  }
  return { glyphMap, font };
}

module.exports = {
  FULL_FONT,
  FULL_GLYPH_MAP,
  fullFontPath,
  fullGlyphMapPath,
  glyphNamesIn,
  subsetGlyphMap,
  writeIconSubset,
};
