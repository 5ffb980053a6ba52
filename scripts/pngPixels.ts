// Reads the pixels of an 8-bit RGB, RGBA or palette, non-interlaced PNG (what a canvas,
// Chromium's screenshots and the writers below produce), enough for the tests to look at the
// icons without a dependency of their own, and writes the screenshots' PNGs.
import { deflateSync, inflateSync } from 'node:zlib';

export type Pixels = { width: number; height: number; rgba: Uint8Array };

const SIGNATURE = '89504e470d0a1a0a';

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

export function readPng(file: Buffer): Pixels {
  if (file.subarray(0, 8).toString('hex') !== SIGNATURE) throw new Error('not a PNG');
  let width = 0;
  let height = 0;
  let channels = 4;
  let palette: Buffer | undefined;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('latin1', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      const [depth, colour, , , interlace] = body.subarray(8, 13);
      if (depth !== 8 || (colour !== 6 && colour !== 2 && colour !== 3) || interlace !== 0) {
        throw new Error('only 8-bit RGB, RGBA or palette, non-interlaced PNGs are read here');
      }
      channels = colour === 6 ? 4 : colour === 2 ? 3 : 1;
    } else if (type === 'PLTE') {
      palette = body;
    } else if (type === 'IDAT') {
      data.push(body);
    }
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y += 1) {
    const filter = raw[y * (stride + 1)]!;
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x += 1) {
      const left = x >= channels ? pixels[y * stride + x - channels]! : 0;
      const up = y > 0 ? pixels[(y - 1) * stride + x]! : 0;
      const upLeft = x >= channels && y > 0 ? pixels[(y - 1) * stride + x - channels]! : 0;
      const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter];
      if (predictor === undefined) throw new Error(`unknown PNG filter ${filter}`);
      pixels[y * stride + x] = (line[x]! + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, rgba: pixels };
  const rgba = new Uint8Array(width * height * 4).fill(0xff);
  for (let i = 0; i < width * height; i += 1) {
    if (channels === 3) {
      rgba.set(pixels.subarray(i * 3, i * 3 + 3), i * 4);
    } else {
      if (palette === undefined) throw new Error('a palette PNG without its palette');
      const entry = pixels[i]! * 3;
      rgba.set(palette.subarray(entry, entry + 3), i * 4);
    }
  }
  return { width, height, rgba };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  out.set(body, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/**
 * An opaque 24-bit PNG (alpha dropped), each row with the filter that leaves the smallest
 * residue and the strongest deflate: lossless, and a good deal smaller than Chromium's own.
 */
export function encodeRgbPng({ width, height, rgba }: Pixels): Buffer {
  const stride = width * 3;
  const rgb = new Uint8Array(stride * height);
  for (let i = 0; i < width * height; i += 1) rgb.set(rgba.subarray(i * 4, i * 4 + 3), i * 3);
  const raw = Buffer.alloc((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y += 1) {
    let best = Infinity;
    for (let filter = 0; filter <= 4; filter += 1) {
      let cost = 0;
      for (let x = 0; x < stride; x += 1) {
        const left = x >= 3 ? rgb[y * stride + x - 3]! : 0;
        const up = y > 0 ? rgb[(y - 1) * stride + x]! : 0;
        const upLeft = x >= 3 && y > 0 ? rgb[(y - 1) * stride + x - 3]! : 0;
        const predictor = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter]!;
        const value = (rgb[y * stride + x]! - predictor) & 0xff;
        candidate[x] = value;
        cost += value < 128 ? value : 256 - value;
      }
      if (cost < best) {
        best = cost;
        raw[y * (stride + 1)] = filter;
        raw.set(candidate, y * (stride + 1) + 1);
      }
    }
  }
  return pngFile(width, height, COLOUR_RGB, [], raw);
}

const COLOUR_RGB = 2;
const COLOUR_PALETTE = 3;

/** The file around filtered rows: 8 bits a sample, the chunks before the image data. */
function pngFile(
  width: number,
  height: number,
  colourType: number,
  before: Buffer[],
  rows: Buffer,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from(SIGNATURE, 'hex'),
    chunk('IHDR', header),
    ...before,
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const rgbKey = (rgba: Uint8Array, i: number): number =>
  (rgba[i * 4]! << 16) | (rgba[i * 4 + 1]! << 8) | rgba[i * 4 + 2]!;

/**
 * An 8-bit palette PNG of the image (alpha dropped): the 256 colours that cover most pixels,
 * each other colour drawn as the nearest of them. A flat interface has a few thousand colours,
 * nearly all of them the edges of text, so this loses almost nothing to the eye and takes a
 * third of the room of the 24-bit file.
 */
export function encodeIndexedPng({ width, height, rgba }: Pixels): Buffer {
  const counts = new Map<number, number>();
  for (let i = 0; i < width * height; i += 1) {
    const key = rgbKey(rgba, i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const palette = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, 256)
    .map(([key]) => key);
  const indexOf = new Map<number, number>();
  for (const key of counts.keys()) {
    let best = 0;
    let bestDistance = Infinity;
    palette.forEach((entry, index) => {
      const dr = (entry >> 16) - (key >> 16);
      const dg = ((entry >> 8) & 0xff) - ((key >> 8) & 0xff);
      const db = (entry & 0xff) - (key & 0xff);
      // Weighted as the eye weighs them (green most), so text edges keep their lightness.
      const distance = 2 * dr * dr + 4 * dg * dg + 3 * db * db;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = index;
      }
    });
    indexOf.set(key, best);
  }
  const raw = Buffer.alloc((width + 1) * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      raw[y * (width + 1) + 1 + x] = indexOf.get(rgbKey(rgba, y * width + x))!;
    }
  }
  const plte = Buffer.alloc(palette.length * 3);
  palette.forEach((entry, index) =>
    plte.set([entry >> 16, (entry >> 8) & 0xff, entry & 0xff], index * 3),
  );
  return pngFile(width, height, COLOUR_PALETTE, [chunk('PLTE', plte)], raw);
}
