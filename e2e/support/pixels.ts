// Reads screenshots back as pixels, using the browser's own PNG decoder in a page that is
// not the app's (so the app's fake clock and state are untouched).
import type { Browser, Page } from 'playwright-core';

// tsx compiles this file with esbuild's keepNames, which wraps named inner functions in
// calls to a `__name` helper; functions shipped to the page need a stand-in for it.
async function scratchPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage();
  await page.evaluate('globalThis.__name ??= (fn) => fn;');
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
      const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      context.drawImage(bitmap, 0, 0);
      const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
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
        width: bitmap.width,
        height: bitmap.height,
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
        const decode = async (base64: string): Promise<Uint8ClampedArray | null> => {
          const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
          const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (context === null) return null;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = await Promise.all([decode(first), decode(second)]);
        if (x === null || y === null || x.length !== y.length) return false;
        return x.every((value, index) => value === y[index]);
      },
      [a.toString('base64'), b.toString('base64')] as const,
    );
  } finally {
    await page.close();
  }
}
