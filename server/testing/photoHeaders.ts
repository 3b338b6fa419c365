/**
 * The smallest files that carry a photo format's header with a given size: enough for anything
 * that reads a photo's kind and size without decoding it, in a few dozen bytes.
 */
export type HeaderKind = 'jpeg' | 'png' | 'webp' | 'heic' | 'heif';

const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const u32 = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
const u24le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
const u32le = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const text = (s: string) => [...Buffer.from(s, 'latin1')];

/** An ISO base-media box: size, type, content. */
const box = (type: string, content: number[]) => [...u32(8 + content.length), ...text(type), ...content];

function jpeg(width: number, height: number): number[] {
  // SOI, a JFIF segment, a baseline frame header (SOF0) with three components, EOI.
  const jfif = [...text('JFIF'), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  const components = [1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1];
  return [
    0xff,
    0xd8,
    0xff,
    0xe0,
    ...u16(2 + jfif.length),
    ...jfif,
    0xff,
    0xc0,
    ...u16(8 + components.length),
    8,
    ...u16(height),
    ...u16(width),
    3,
    ...components,
    0xff,
    0xd9,
  ];
}

function png(width: number, height: number): number[] {
  const ihdr = [...u32(width), ...u32(height), 8, 2, 0, 0, 0];
  return [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...u32(ihdr.length), ...text('IHDR'), ...ihdr, 0, 0, 0, 0];
}

function webp(width: number, height: number): number[] {
  const vp8x = [0, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)];
  const chunk = [...text('VP8X'), ...u32le(vp8x.length), ...vp8x];
  return [...text('RIFF'), ...u32le(4 + chunk.length), ...text('WEBP'), ...chunk];
}

function isoImage(brand: 'heic' | 'mif1', width: number, height: number): number[] {
  const ftyp = box('ftyp', [...text(brand), 0, 0, 0, 0, ...text('mif1'), ...text(brand === 'heic' ? 'heic' : 'miaf')]);
  const ispe = box('ispe', [0, 0, 0, 0, ...u32(width), ...u32(height)]);
  const meta = box('meta', [0, 0, 0, 0, ...box('iprp', box('ipco', ispe))]);
  return [...ftyp, ...meta];
}

export function photoHeader(kind: HeaderKind, width: number, height: number): Buffer {
  const bytes = {
    jpeg: () => jpeg(width, height),
    png: () => png(width, height),
    webp: () => webp(width, height),
    heic: () => isoImage('heic', width, height),
    heif: () => isoImage('mif1', width, height),
  }[kind]();
  return Buffer.from(bytes);
}
