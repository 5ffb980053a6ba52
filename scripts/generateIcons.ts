// Draws the app's icons from the icon font the app already ships (Material Community Icons,
// through @expo/vector-icons): the white delivery scooter of the splash tile on the brand
// green. Chromium (the one the browser tests use) renders the glyph, so the files can be
// made again on any machine of this project:
//
//   node --import tsx scripts/generateIcons.ts
//
// Writes into assets/: the launcher icon (legacy, and the adaptive icon's foreground and
// background layers; the white foreground doubles as the themed monochrome layer), the status-bar notification icon in every density
// (white on transparent: Android draws it in one colour and tints it), and the web favicon.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/support/browser';

export const ICON_GLYPH = 'moped';
export const BRAND_GREEN = '#16A34A';
const WHITE = '#FFFFFF';

const ROOT = join(__dirname, '..');
export const ASSETS = join(ROOT, 'assets');

/** Android's status-bar icon sizes: 24 dp at each density bucket. */
export const NOTIFICATION_ICON_SIZES = {
  mdpi: 24,
  hdpi: 36,
  xhdpi: 48,
  xxhdpi: 72,
  xxxhdpi: 96,
} as const;

export const ICON_FILES = {
  legacy: 'icon.png',
  adaptiveForeground: 'adaptive-icon-foreground.png',
  adaptiveBackground: 'adaptive-icon-background.png',
  favicon: 'favicon.png',
  notification: (density: keyof typeof NOTIFICATION_ICON_SIZES) =>
    join('notification-icon', `drawable-${density}`, 'notification_icon.png'),
} as const;

type Drawing = {
  size: number;
  /** The glyph's inked width as a share of the image's side. */
  glyphShare: number;
  glyphColor: string;
  /** A tile behind the glyph; none leaves the background transparent. */
  tile?: { color: string; radiusShare: number };
};

function fontFile(): string {
  const require = createRequire(__filename);
  const pkg = require.resolve('@expo/vector-icons/package.json');
  return join(
    dirname(pkg),
    'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
  );
}

function glyphCodePoint(): number {
  const require = createRequire(__filename);
  const pkg = require.resolve('@expo/vector-icons/package.json');
  const map = JSON.parse(
    readFileSync(
      join(
        dirname(pkg),
        'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
      ),
      'utf8',
    ),
  ) as Record<string, number>;
  const codePoint = map[ICON_GLYPH];
  if (codePoint === undefined) throw new Error(`the icon font has no glyph "${ICON_GLYPH}"`);
  return codePoint;
}

async function main(): Promise<void> {
  const drawings: [string, Drawing][] = [
    [
      ICON_FILES.legacy,
      {
        size: 1024,
        glyphShare: 0.62,
        glyphColor: WHITE,
        tile: { color: BRAND_GREEN, radiusShare: 0.22 },
      },
    ],
    // The adaptive foreground is 108 dp with a 66 dp safe circle: the glyph stays well inside.
    [ICON_FILES.adaptiveForeground, { size: 1024, glyphShare: 0.46, glyphColor: WHITE }],
    [
      ICON_FILES.adaptiveBackground,
      {
        size: 1024,
        glyphShare: 0,
        glyphColor: WHITE,
        tile: { color: BRAND_GREEN, radiusShare: 0 },
      },
    ],
    [
      ICON_FILES.favicon,
      {
        size: 48,
        glyphShare: 0.66,
        glyphColor: WHITE,
        tile: { color: BRAND_GREEN, radiusShare: 0.22 },
      },
    ],
    ...Object.entries(NOTIFICATION_ICON_SIZES).map(([density, size]): [string, Drawing] => [
      ICON_FILES.notification(density as keyof typeof NOTIFICATION_ICON_SIZES),
      // Material icons are drawn for a 24-unit box with 2 units of padding.
      { size, glyphShare: 20 / 24, glyphColor: WHITE },
    ]),
  ];

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true });
  try {
    const page = await browser.newPage();
    const font = readFileSync(fontFile()).toString('base64');
    const glyph = String.fromCodePoint(glyphCodePoint());
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.evaluate(async (data) => {
      const face = new FontFace('IconFont', `url(data:font/ttf;base64,${data})`);
      await face.load();
      document.fonts.add(face);
    }, font);

    for (const [file, drawing] of drawings) {
      const dataUrl = await page.evaluate(
        ({ drawing: d, glyph: g }) => {
          const canvas = document.createElement('canvas');
          canvas.width = d.size;
          canvas.height = d.size;
          const ctx = canvas.getContext('2d')!;
          if (d.tile) {
            ctx.fillStyle = d.tile.color;
            ctx.beginPath();
            ctx.roundRect(0, 0, d.size, d.size, d.size * d.tile.radiusShare);
            ctx.fill();
          }
          if (d.glyphShare > 0) {
            // Sized and centred by the glyph's ink, not by the font's em box.
            ctx.font = `${d.size}px IconFont`;
            const probe = ctx.measureText(g);
            const inkWidth = probe.actualBoundingBoxLeft + probe.actualBoundingBoxRight;
            const fontSize = (d.size * d.size * d.glyphShare) / inkWidth;
            ctx.font = `${fontSize}px IconFont`;
            const m = ctx.measureText(g);
            const x = (d.size - (m.actualBoundingBoxRight - m.actualBoundingBoxLeft)) / 2;
            const y = (d.size + (m.actualBoundingBoxAscent - m.actualBoundingBoxDescent)) / 2;
            ctx.fillStyle = d.glyphColor;
            ctx.fillText(g, x, y);
          }
          return canvas.toDataURL('image/png');
        },
        { drawing, glyph },
      );
      const target = join(ASSETS, file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
      process.stdout.write(`${file}\n`);
    }
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${String(error)}\n`);
    process.exit(1);
  });
}
