import { encodeIndexedPng, encodeRgbPng, readPng, type Pixels } from './pngPixels';

/** A picture of `colours` distinct opaque colours in bands, each colour on many pixels. */
function banded(width: number, height: number, colours: number): Pixels {
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const colour = Math.floor(((x + y * width) * colours) / (width * height));
      rgba.set([colour & 0xff, (colour * 7) & 0xff, (colour >> 8) * 40, 255], (y * width + x) * 4);
    }
  }
  return { width, height, rgba };
}

function largestChannelError(a: Pixels, b: Pixels): number {
  let largest = 0;
  for (let i = 0; i < a.rgba.length; i += 1) {
    largest = Math.max(largest, Math.abs(a.rgba[i]! - b.rgba[i]!));
  }
  return largest;
}

describe('screenshot PNGs', () => {
  test('the 24-bit copy keeps every pixel', () => {
    const picture = banded(61, 40, 2440);
    const read = readPng(encodeRgbPng(picture));
    expect(read).toMatchObject({ width: 61, height: 40 });
    expect(largestChannelError(read, picture)).toBe(0);
  });

  test('a picture of at most 256 colours keeps every pixel in a palette PNG', () => {
    const picture = banded(64, 48, 256);
    expect(largestChannelError(readPng(encodeIndexedPng(picture)), picture)).toBe(0);
  });

  test('with more colours the commonest stay exact and the rest take the nearest of them', () => {
    // 128 flat greys (every other level) and 128 flat greens over most of the picture, as a
    // flat interface's surfaces and text, and the 128 grey levels between them once each, as
    // the edges of its text: 384 colours in all.
    const picture: Pixels = { width: 128, height: 65, rgba: new Uint8Array(128 * 65 * 4) };
    for (let i = 0; i < 128 * 64; i += 1) {
      const level = (i % 128) * 2;
      const colour = i % 256 < 128 ? [level, level, level] : [0, level, 0];
      picture.rgba.set([...colour, 255], i * 4);
    }
    for (let i = 0; i < 128; i += 1) {
      const grey = i * 2 + 1;
      picture.rgba.set([grey, grey, grey, 255], (128 * 64 + i) * 4);
    }
    const read = readPng(encodeIndexedPng(picture));
    const flatPart = (p: Pixels): Pixels => ({ ...p, rgba: p.rgba.subarray(0, 128 * 64 * 4) });
    expect(largestChannelError(flatPart(read), flatPart(picture))).toBe(0);
    expect(largestChannelError(read, picture)).toBe(1);
  });
});
