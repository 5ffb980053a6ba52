// Reads screenshots back as pixels, using the browser's own PNG decoder in a page that is
// not the app's (so the app's fake clock and state are untouched).
import type { Browser, Page } from 'playwright-core';

type PixelsGlobal = { decodePng(base64: string): Promise<ImageData> };

// tsx compiles this file with esbuild's keepNames, which wraps named inner functions in
// calls to a `__name` helper; functions shipped to the page need a stand-in for it.
async function scratchPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.evaluate('globalThis.__name ??= (fn) => fn;');
  await page.evaluate(() => {
    const decodePng: PixelsGlobal['decodePng'] = async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      context.drawImage(bitmap, 0, 0);
      return context.getImageData(0, 0, bitmap.width, bitmap.height);
    };
    (globalThis as unknown as PixelsGlobal).decodePng = decodePng;
  });
  return page;
}

export type ImageStats = {
  width: number;
  height: number;
  /** Number of different RGB colours in the image. */
  distinctColours: number;
  /** Pixels that differ clearly from the most common colour (the background). */
  inkPixels: number;
};

export async function imageStats(browser: Browser, png: Buffer): Promise<ImageStats> {
  const page = await scratchPage(browser);
  try {
    return await page.evaluate(async (base64) => {
      const image = await (globalThis as unknown as PixelsGlobal).decodePng(base64);
      const { data } = image;
      const counts = new Map<number, number>();
      for (let i = 0; i < data.length; i += 4) {
        const rgb = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
        counts.set(rgb, (counts.get(rgb) ?? 0) + 1);
      }
      let background = 0;
      let backgroundCount = -1;
      for (const [rgb, count] of counts) {
        if (count > backgroundCount) {
          background = rgb;
          backgroundCount = count;
        }
      }
      const channel = (rgb: number, shift: number): number => (rgb >> shift) & 0xff;
      let inkPixels = 0;
      for (const [rgb, count] of counts) {
        const distance = [16, 8, 0].reduce(
          (sum, shift) => sum + Math.abs(channel(rgb, shift) - channel(background, shift)),
          0,
        );
        if (distance > 96) inkPixels += count;
      }
      return {
        width: image.width,
        height: image.height,
        distinctColours: counts.size,
        inkPixels,
      };
    }, png.toString('base64'));
  } finally {
    await page.close();
  }
}

/** True when two PNG screenshots hold the same pixels. */
export async function samePixels(browser: Browser, a: Buffer, b: Buffer): Promise<boolean> {
  if (a.equals(b)) return true;
  const page = await scratchPage(browser);
  try {
    return await page.evaluate(
      async ([first, second]) => {
        const { decodePng } = globalThis as unknown as PixelsGlobal;
        const [x, y] = await Promise.all([decodePng(first), decodePng(second)]);
        if (x.width !== y.width || x.height !== y.height) return false;
        return x.data.every((value, index) => value === y.data[index]);
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await page.close();
  }
}
