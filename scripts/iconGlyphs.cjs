// The icon glyphs a production bundle carries. @expo/vector-icons ships the glyph map of
// Material Community Icons whole (about 7,000 names, 50 KB gzip), and Paper requires it for
// its own icons, so any use of the family brings all of it. metro.config.js swaps that map,
// for exported bundles only, for one holding just the names found here: every string
// literal of the app's sources and of Paper's that names a glyph. An icon name therefore has
// to appear whole in the source (`icon="refresh"`, `isOn ? 'pause' : 'play'`); a name put
// together at run time would not be found. Dev servers keep the full map.
const { createHash } = require('node:crypto');
const { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const FULL_GLYPH_MAP =
  'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const SOURCE_FILE = /\.(js|jsx|ts|tsx|mjs|cjs)$/;
const TEST_FILE = /\.(test|e2e)\.[jt]sx?$/;
// Quoted kebab-case words: the shape of every glyph name.
const QUOTED_NAME = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function fullGlyphMapPath(root) {
  const pkg = require.resolve('@expo/vector-icons/package.json', { paths: [root] });
  return path.join(path.dirname(pkg), FULL_GLYPH_MAP);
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
 * Writes the subset under node_modules/.cache and returns its path. The name carries a hash
 * of the content, so two builds running at once never read each other's half-written file.
 */
function writeSubsetGlyphMap(root) {
  const text = JSON.stringify(subsetGlyphMap(root));
  const hash = createHash('sha256').update(text).digest('hex').slice(0, 16);
  const dir = path.join(root, 'node_modules', '.cache', 'zeq-icon-glyphs');
  const file = path.join(dir, `MaterialCommunityIcons-${hash}.json`);
  mkdirSync(dir, { recursive: true });
  const partial = `${file}.${process.pid}.tmp`;
  writeFileSync(partial, text);
  renameSync(partial, file);
  return file;
}

module.exports = {
  FULL_GLYPH_MAP,
  fullGlyphMapPath,
  glyphNamesIn,
  subsetGlyphMap,
  writeSubsetGlyphMap,
};
