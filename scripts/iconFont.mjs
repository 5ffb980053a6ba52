// Writes the Material Community Icons font cut down to the glyphs of a glyph map:
//
//   node scripts/iconFont.mjs <glyph map .json> <output .ttf>
//
// Run by scripts/iconGlyphs.cjs (in a child process, as harfbuzz's subsetter is asynchronous
// and Metro reads its configuration synchronously). The code points stay as they are, so the
// glyph map keeps working with the smaller font.
import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const [glyphMapFile, outputFile] = process.argv.slice(2);
if (glyphMapFile === undefined || outputFile === undefined) {
  process.stderr.write('usage: node scripts/iconFont.mjs <glyph map .json> <output .ttf>\n');
  process.exit(2);
}

const { FULL_FONT } = require('./iconGlyphs.cjs');
const font = readFileSync(require.resolve(`@expo/vector-icons/${FULL_FONT}`));
const glyphs = Object.values(JSON.parse(readFileSync(glyphMapFile, 'utf8')));
const subset = await subsetFont(font, String.fromCodePoint(...glyphs), {
  targetFormat: 'truetype',
});
const partial = `${outputFile}.${process.pid}.tmp`;
writeFileSync(partial, subset);
renameSync(partial, outputFile);
