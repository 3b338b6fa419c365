/**
 * The kinds of file this cloud stores, recognised from their first bytes. Names and declared types
 * are never trusted: a file is what its bytes say it is.
 */

export type MediaClass = 'image' | 'video' | 'audio';

export interface FileKind {
  name: 'jpeg' | 'png' | 'webp' | 'heic' | 'heif' | 'mp4' | 'quicktime' | 'm4a' | 'mp3';
  contentType: string;
  media: MediaClass;
}

/** How many leading bytes `sniffFileKind` needs. */
export const SNIFF_BYTES = 16;

const KINDS = {
  jpeg: { name: 'jpeg', contentType: 'image/jpeg', media: 'image' },
  png: { name: 'png', contentType: 'image/png', media: 'image' },
  webp: { name: 'webp', contentType: 'image/webp', media: 'image' },
  heic: { name: 'heic', contentType: 'image/heic', media: 'image' },
  heif: { name: 'heif', contentType: 'image/heif', media: 'image' },
  mp4: { name: 'mp4', contentType: 'video/mp4', media: 'video' },
  quicktime: { name: 'quicktime', contentType: 'video/quicktime', media: 'video' },
  m4a: { name: 'm4a', contentType: 'audio/mp4', media: 'audio' },
  mp3: { name: 'mp3', contentType: 'audio/mpeg', media: 'audio' },
} as const satisfies Record<FileKind['name'], FileKind>;

/** The photo kinds a user may upload. */
export const PHOTO_KINDS: readonly FileKind['name'][] = ['jpeg', 'png', 'webp', 'heic', 'heif'];

const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);
// AVIF and other image brands of the same container are no video, and no photo kind accepted here.
const OTHER_IMAGE_BRANDS = new Set(['avif', 'avis', 'mif2', 'jpeg', 'jpgs']);

const ascii = (bytes: Uint8Array, start: number, end: number) => String.fromCharCode(...bytes.subarray(start, end));
const startsWith = (bytes: Uint8Array, signature: number[]) => signature.every((byte, i) => bytes[i] === byte);

/** The kind an ISO base-media file ("....ftyp<brand>") declares with its major brand. */
function isoMediaKind(brand: string): FileKind | undefined {
  if (HEIC_BRANDS.has(brand)) return KINDS.heic;
  if (HEIF_BRANDS.has(brand)) return KINDS.heif;
  if (OTHER_IMAGE_BRANDS.has(brand)) return undefined;
  if (brand === 'qt  ') return KINDS.quicktime;
  if (brand === 'M4A ' || brand === 'M4B ') return KINDS.m4a;
  return KINDS.mp4;
}

/** The kind of a file from its first `SNIFF_BYTES` bytes, or undefined for anything else. */
export function sniffFileKind(head: Uint8Array): FileKind | undefined {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return KINDS.jpeg;
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return KINDS.png;
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return KINDS.webp;
  if (head.length >= 12 && ascii(head, 4, 8) === 'ftyp') return isoMediaKind(ascii(head, 8, 12));
  if (ascii(head, 0, 3) === 'ID3') return KINDS.mp3;
  // An MPEG audio frame: eleven sync bits, then layer III.
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe6) === 0xe2) return KINDS.mp3;
  return undefined;
}

export const isPhotoKind = (kind: FileKind | undefined): kind is FileKind => kind !== undefined && PHOTO_KINDS.includes(kind.name);
