// The bundle's `color` converts through paperTrims/colorConversions.js (see paperTrims.cjs), not
// through color-convert's own conversions: the values it gives must stay the package's, for
// every call Paper and React Navigation make and the neighbours of those calls.
/* eslint-disable @typescript-eslint/no-require-imports */
type ColorValue = {
  /**
   * Without an argument alpha reads the opacity as a number, with one it returns a new colour; the
   * intersection type lets both uses compile.
   */
  alpha(value?: number): ColorValue & number;
  fade(ratio: number): ColorValue;
  lighten(ratio: number): ColorValue;
  darken(ratio: number): ColorValue;
  mix(other: ColorValue, weight: number): ColorValue;
  rgb(): ColorValue;
  hsl(): ColorValue;
  hsv(): ColorValue;
  hwb(): ColorValue;
  whiten(ratio: number): ColorValue;
  grayscale(): ColorValue;
  rotate(degrees: number): ColorValue;
  isLight(): boolean;
  hex(): string;
  string(): string;
  array(): number[];
};
type ColorFactory = (value: string) => ColorValue;
/**
 * Calling a conversion gives rounded channels and raw gives them unrounded; conversion lists the
 * models passed through on the way.
 */
type Conversion = ((...args: number[]) => number[]) & { raw: Conversion; conversion: string[] };
type Convert = Record<string, Record<string, Conversion>>;

const MODELS = ['rgb', 'hsl', 'hsv', 'hwb'];

/**
 * Loads color and color-convert in a module registry of their own, so the two variants can live
 * side by side in one test run.
 */
function load(trimmed: boolean): { color: ColorFactory; convert: Convert } {
  let loaded: { color: ColorFactory; convert: Convert } | undefined;
  jest.isolateModules(() => {
    if (trimmed) {
      // doMock is not hoisted as jest.mock is, so the replacement is registered only when this
      // branch runs, and before the requires below.
      jest.doMock('color-convert/conversions', () => require('./paperTrims/colorConversions.js'));
    }
    loaded = { color: require('color'), convert: require('color-convert') };
  });
  return loaded!;
}

/**
 * Has to be loaded before the trimmed one: the mock registration outlives the isolated block and
 * would reach this load too.
 */
const original = load(false);
const trimmed = load(true);

/**
 * Covers greys, which have no hue, along with opacity given as hex digits, as a fraction and as
 * zero.
 */
const COLORS = [
  '#000000',
  '#ffffff',
  '#fff',
  '#6750A4',
  '#1d1b20',
  '#12345678',
  'rgb(28, 27, 31)',
  'rgba(103, 80, 164, 0.12)',
  'rgba(0, 0, 0, 0)',
  'white',
  'transparent',
  'hsl(120, 50%, 40%)',
  'hsla(10, 20%, 30%, 0.5)',
  'hwb(200, 10%, 20%)',
];

const CALLS: [string, (color: ColorFactory, value: string) => unknown][] = [
  ['alpha(0.12)', (color, value) => color(value).alpha(0.12).rgb().string()],
  ['fade(0.5)', (color, value) => color(value).fade(0.5).rgb().string()],
  ['lighten(0.24)', (color, value) => color(value).lighten(0.24).rgb().string()],
  ['darken(0.06)', (color, value) => color(value).darken(0.06).rgb().string()],
  ['mix', (color, value) => color(value).mix(color('#6750A4'), 0.08).hex()],
  ['isLight', (color, value) => color(value).isLight()],
  ['alpha()', (color, value) => color(value).alpha()],
  ['string', (color, value) => color(value).string()],
  [
    'hsl, hsv, hwb',
    (color, value) => [
      color(value).hsl().string(),
      color(value).hsv().array(),
      color(value).hwb().string(),
    ],
  ],
  [
    'whiten, grayscale, rotate',
    (color, value) => [
      color(value).whiten(0.2).hex(),
      color(value).grayscale().hex(),
      color(value).rotate(30).hex(),
    ],
  ],
];

test.each(CALLS)("color's %s gives the package's values", (_name, call) => {
  for (const value of COLORS)
    expect(call(trimmed.color, value)).toEqual(call(original.color, value));
});

test('the four models convert among themselves by the same routes to the same values', () => {
  // The trimmed package must offer exactly these models, in this order.
  expect(Object.keys(trimmed.convert)).toEqual(MODELS);
  for (const from of MODELS) {
    for (const to of MODELS.filter((model) => model !== from)) {
      const mine = trimmed.convert[from]![to]!;
      const theirs = original.convert[from]![to]!;
      expect(mine.conversion).toEqual(theirs.conversion);
      for (let i = 0; i < 500; i++) {
        // Spreads samples over 0 to 360 and 0 to 100 with a growing fraction: i = 10 gives [9.01,
        // 29.01, 70.01].
        const value = [(i * 37) % 361, (i * 13) % 101, (i * 7) % 101].map((v) => v + i / 1000);
        expect(mine(...value)).toEqual(theirs(...value));
        // The unrounded result shows small deviations that rounding would hide.
        expect(mine.raw(...value)).toEqual(theirs.raw(...value));
      }
    }
  }
});
