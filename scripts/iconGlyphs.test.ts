import { readFileSync } from 'node:fs';
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const icons = require('./iconGlyphs.cjs') as {
  fullFontPath(root: string): string;
  fullGlyphMapPath(root: string): string;
  writeIconSubset(root: string): { glyphMap: string; font: string };
  glyphNamesIn(texts: string[], glyphMap: Record<string, number>): string[];
  subsetGlyphMap(root: string): Record<string, number>;
};

const ROOT = path.join(__dirname, '..');
const fullMap = JSON.parse(readFileSync(icons.fullGlyphMapPath(ROOT), 'utf8')) as Record<
  string,
  number
>;

describe('icon glyph subset', () => {
  test.each([
    ['a prop', '<IconButton icon="refresh" />', ['refresh']],
    ['both arms of a choice', "icon={isOnShift ? 'pause' : 'play'}", ['pause', 'play']],
    [
      'a table of names',
      "const ICONS = { picked: 'package-variant', new: `moped` };",
      ['moped', 'package-variant'],
    ],
    ['no words that are not glyphs', "text('Заказ', 'not-a-glyph-name', 'refresh ')", []],
  ])('finds the names in %s', (_name, source, expected) => {
    expect(icons.glyphNamesIn([source], fullMap)).toEqual(expected);
  });

  test('the subset keeps the code points of the full map', () => {
    const subset = icons.subsetGlyphMap(ROOT);
    for (const [name, codePoint] of Object.entries(subset)) expect(codePoint).toBe(fullMap[name]);
  });

  test("the app's own icons and the ones Paper draws itself are in the subset", () => {
    const subset = icons.subsetGlyphMap(ROOT);
    // The splash and login mark, a home action, and Paper's text-field and dialog icons.
    for (const name of ['moped', 'refresh', 'close', 'eye', 'menu-down', 'chevron-left']) {
      expect(subset).toHaveProperty(name);
    }
    expect(Object.keys(subset).length).toBeLessThan(Object.keys(fullMap).length / 20);
  });

  test('the cut font is a TrueType font a small part of the full one, beside its glyph map', () => {
    const { glyphMap, font } = icons.writeIconSubset(ROOT);
    expect(JSON.parse(readFileSync(glyphMap, 'utf8'))).toEqual(icons.subsetGlyphMap(ROOT));
    const bytes = readFileSync(font);
    // The TrueType signature: version 1.0 of the sfnt container.
    expect(bytes.readUInt32BE(0)).toBe(0x00010000);
    expect(bytes.length).toBeLessThan(readFileSync(icons.fullFontPath(ROOT)).length / 20);
  });
});
