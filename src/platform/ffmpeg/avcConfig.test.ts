import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { avcConfigFullRange, escapeNal, findColourSignal, limitedRangeAvcConfig, limitedRangeSps, unescapeNal } from './avcConfig';

const hex = (text: string) => Uint8Array.from(Buffer.from(text, 'hex'));

/** The decoder configuration Chromium's encoder gave for a 64 x 64 High-profile stream (full range, sRGB curve). */
const CHROMIUM_AVCC = hex('01640c14ffe1001267640c14ac191a84249b80868083c2211a8001000468ce3c80fdf8f800');
const CHROMIUM_SPS = CHROMIUM_AVCC.subarray(8, 8 + 0x12);

function rbspOf(nal: Uint8Array) {
  return unescapeNal(nal.subarray(1));
}

test.each([
  ['no start code inside', '6764001eac', '6764001eac'],
  ['two zeros and a small byte', '0000010203', '000003010203'],
  ['zeros at the end', '650000', '650000'],
  ['a run of zeros', '00000000', '0000030000'],
])('escaping keeps a payload from reading as a start code: %s', (_name, payload, escaped) => {
  expect(Buffer.from(escapeNal(hex(payload))).toString('hex')).toBe(escaped);
  expect(Buffer.from(unescapeNal(hex(escaped))).toString('hex')).toBe(payload);
});

test("Chromium's parameter set is read as full range with the sRGB curve, and mended to limited range with BT.709's", () => {
  expect(findColourSignal(rbspOf(CHROMIUM_SPS))).toMatchObject({ fullRange: true, transfer: 13 });
  const mended = limitedRangeSps(CHROMIUM_SPS);
  expect(mended).toHaveLength(CHROMIUM_SPS.length);
  expect(findColourSignal(rbspOf(mended))).toMatchObject({ fullRange: false, transfer: 1 });
  // Only those two fields differ.
  const before = rbspOf(CHROMIUM_SPS);
  const after = rbspOf(mended);
  const changed = [...before].flatMap((byte, i) => (byte !== after[i] ? [i] : []));
  expect(changed.length).toBeLessThanOrEqual(3);

  const config = limitedRangeAvcConfig(CHROMIUM_AVCC);
  expect(config.subarray(8, 8 + 0x12)).toEqual(mended);
  // Header, picture parameter set and High-profile extension are kept.
  expect(config.subarray(0, 8)).toEqual(CHROMIUM_AVCC.subarray(0, 8));
  expect(config.subarray(8 + 0x12)).toEqual(CHROMIUM_AVCC.subarray(8 + 0x12));
});

test("the range a decoder configuration says: Chromium's full, the mended one limited", () => {
  expect(avcConfigFullRange(CHROMIUM_AVCC)).toBe(true);
  expect(avcConfigFullRange(limitedRangeAvcConfig(CHROMIUM_AVCC))).toBe(false);
  expect(() => avcConfigFullRange(hex('01640c14ffe1004067'))).toThrow('ends too soon');
});

test('a configuration that is no decoder configuration is refused', () => {
  expect(() => limitedRangeAvcConfig(hex('00'))).toThrow('Not an H.264 decoder configuration');
  expect(() => limitedRangeAvcConfig(hex('01640c14ffe10040'))).toThrow('ends too soon');
});

describe("with FFmpeg's encoder and reader", () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'avc-config-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  /** An Annex B stream from libx264 with the given colour options, and its first NAL unit (the SPS). */
  function encode(name: string, options: string[]) {
    const file = join(folder, `${name}.h264`);
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      'testsrc=size=96x64:d=0.2',
      '-c:v',
      'libx264',
      '-pix_fmt',
      'yuv420p',
      ...options,
      file,
    ]);
    const stream = readFileSync(file);
    const start = stream.indexOf(Buffer.from([0, 0, 1])) + 3;
    const end = stream.indexOf(Buffer.from([0, 0, 1]), start);
    return { file, stream, start, end: stream[end - 1] === 0 ? end - 1 : end };
  }

  const probe = (file: string) =>
    execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=color_range,color_transfer,pix_fmt', '-of', 'csv=p=0', file], {
      encoding: 'utf8',
    }).trim();

  test.each([
    [
      'full range, sRGB curve',
      ['-color_range', 'pc', '-colorspace', 'bt709', '-color_trc', 'iec61966-2-1', '-color_primaries', 'bt709'],
      'yuv420p,tv,bt709',
    ],
    ['full range without colour description', ['-color_range', 'pc'], 'yuv420p,tv,unknown'],
    ['limited range already', ['-color_range', 'tv', '-colorspace', 'bt709', '-color_trc', 'bt709', '-color_primaries', 'bt709'], 'yuv420p,tv,bt709'],
    ['no colour signal at all', [], 'yuv420p,unknown,unknown'],
  ])('%s: the mended stream decodes as limited range', (name, options, expected) => {
    const { stream, start, end } = encode(name.replace(/\W+/g, '-'), options);
    const mended = Buffer.concat([stream.subarray(0, start), limitedRangeSps(stream.subarray(start, end)), stream.subarray(end)]);
    const file = join(folder, `${name.replace(/\W+/g, '-')}-mended.h264`);
    writeFileSync(file, mended);
    expect(probe(file)).toBe(expected);
    // The pictures are the same, bit for bit.
    const frames = (path: string) => execFileSync('ffmpeg', ['-v', 'error', '-i', path, '-f', 'rawvideo', '-']);
    expect(frames(file).equals(frames(join(folder, `${name.replace(/\W+/g, '-')}.h264`)))).toBe(true);
  });
});
