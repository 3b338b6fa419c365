/**
 * The colour signal of an H.264 stream's parameter sets (SPS), read and mended in place. Chromium's
 * WebCodecs encoder turns RGB frames into full-range BT.709 samples and marks them so, with the sRGB
 * curve; phones and sharing services expect limited-range BT.709. Where the encoder writes full range,
 * the frames are drawn into video range before it gets them (`intoVideoRange`), and the mended
 * parameter sets say limited range. Only fixed-width fields change, so the rest of the stream stays as
 * it is.
 */

/** The profiles whose SPS carries chroma format, bit depths and scaling matrices. */
const HIGH_PROFILES = new Set([100, 110, 122, 244, 44, 83, 86, 118, 128, 138, 139, 134, 135]);
const TRANSFER_BT709 = 1;
const TRANSFER_SRGB = 13;

/** The payload of a NAL unit without its emulation prevention bytes (00 00 03 → 00 00). */
export function unescapeNal(nal: Uint8Array): Uint8Array {
  const out: number[] = [];
  let zeros = 0;
  for (const byte of nal) {
    if (zeros >= 2 && byte === 3) {
      zeros = 0;
      continue;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

/** A NAL unit with emulation prevention bytes put back where its payload would read as a start code. */
export function escapeNal(payload: Uint8Array): Uint8Array {
  const out: number[] = [];
  let zeros = 0;
  for (const byte of payload) {
    if (zeros >= 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

class BitReader {
  position = 0;
  constructor(private readonly bytes: Uint8Array) {}

  bit(): number {
    if (this.position >= this.bytes.length * 8) throw new Error('The parameter set ends too soon');
    const value = (this.bytes[this.position >> 3] >> (7 - (this.position & 7))) & 1;
    this.position++;
    return value;
  }

  bits(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i++) value = value * 2 + this.bit();
    return value;
  }

  /** Exp-Golomb, unsigned. */
  ue(): number {
    let zeros = 0;
    while (this.bit() === 0) {
      zeros++;
      if (zeros > 31) throw new Error('A malformed number in the parameter set');
    }
    return 2 ** zeros - 1 + this.bits(zeros);
  }

  /** Exp-Golomb, signed. */
  se(): number {
    const code = this.ue();
    return code % 2 === 1 ? (code + 1) / 2 : -code / 2;
  }
}

function skipScalingList(reader: BitReader, size: number) {
  let last = 8;
  let next = 8;
  for (let j = 0; j < size; j++) {
    if (next !== 0) next = (last + reader.se() + 256) % 256;
    last = next === 0 ? last : next;
  }
}

export interface ColourSignal {
  /** Bit position, in the payload after the NAL header byte, of video_full_range_flag. */
  fullRangeBit: number;
  fullRange: boolean;
  /** Bit position of transfer_characteristics (8 bits), where the SPS has a colour description. */
  transferBit?: number;
  transfer?: number;
}

/** Where an SPS payload (without its header byte, emulation prevention removed) signals its colours. */
export function findColourSignal(rbsp: Uint8Array): ColourSignal | undefined {
  const reader = new BitReader(rbsp);
  const profile = reader.bits(8);
  reader.bits(16); // constraint flags and level
  reader.ue(); // seq_parameter_set_id
  if (HIGH_PROFILES.has(profile)) {
    const chromaFormat = reader.ue();
    if (chromaFormat === 3) reader.bit();
    reader.ue();
    reader.ue();
    reader.bit();
    if (reader.bit()) {
      for (let i = 0; i < (chromaFormat === 3 ? 12 : 8); i++) if (reader.bit()) skipScalingList(reader, i < 6 ? 16 : 64);
    }
  }
  reader.ue(); // log2_max_frame_num_minus4
  const pocType = reader.ue();
  if (pocType === 0) reader.ue();
  else if (pocType === 1) {
    reader.bit();
    reader.se();
    reader.se();
    const cycle = reader.ue();
    for (let i = 0; i < cycle; i++) reader.se();
  }
  reader.ue(); // max_num_ref_frames
  reader.bit();
  reader.ue(); // width in macroblocks
  reader.ue(); // height in map units
  if (!reader.bit()) reader.bit(); // frame_mbs_only_flag, mb_adaptive_frame_field_flag
  reader.bit(); // direct_8x8_inference_flag
  if (reader.bit()) for (let i = 0; i < 4; i++) reader.ue();
  if (!reader.bit()) return undefined; // no VUI: limited range by default
  if (reader.bit() && reader.bits(8) === 255) reader.bits(32);
  if (reader.bit()) reader.bit();
  if (!reader.bit()) return undefined; // no video signal type: limited range by default
  reader.bits(3); // video_format
  const fullRangeBit = reader.position;
  const fullRange = reader.bit() === 1;
  if (!reader.bit()) return { fullRangeBit, fullRange };
  reader.bits(8); // colour_primaries
  const transferBit = reader.position;
  return { fullRangeBit, fullRange, transferBit, transfer: reader.bits(8) };
}

function setBits(bytes: Uint8Array, position: number, count: number, value: number) {
  for (let i = 0; i < count; i++) {
    const bit = (value >> (count - 1 - i)) & 1;
    const at = position + i;
    const mask = 1 << (7 - (at & 7));
    bytes[at >> 3] = bit ? bytes[at >> 3] | mask : bytes[at >> 3] & ~mask;
  }
}

/** Whether a decoder configuration record (avcC) says its samples are full range: its first SPS decides. */
export function avcConfigFullRange(avcC: Uint8Array): boolean {
  if (avcC.length < 9 || avcC[0] !== 1 || (avcC[5] & 0x1f) === 0) throw new Error('Not an H.264 decoder configuration');
  const length = (avcC[6] << 8) | avcC[7];
  const nal = avcC.subarray(8, 8 + length);
  if (nal.length !== length) throw new Error('The decoder configuration ends too soon');
  return findColourSignal(unescapeNal(nal.subarray(1)))?.fullRange ?? false;
}

/** An SPS NAL unit that signals limited range (and the BT.709 curve in place of sRGB's). */
export function limitedRangeSps(nal: Uint8Array): Uint8Array {
  const rbsp = unescapeNal(nal.subarray(1));
  const signal = findColourSignal(rbsp);
  if (!signal || (!signal.fullRange && signal.transfer !== TRANSFER_SRGB)) return nal;
  setBits(rbsp, signal.fullRangeBit, 1, 0);
  if (signal.transferBit !== undefined && signal.transfer === TRANSFER_SRGB) setBits(rbsp, signal.transferBit, 8, TRANSFER_BT709);
  const escaped = escapeNal(rbsp);
  const out = new Uint8Array(1 + escaped.length);
  out[0] = nal[0];
  out.set(escaped, 1);
  return out;
}

/** The decoder configuration record (avcC) with every SPS mended by `limitedRangeSps`. */
export function limitedRangeAvcConfig(avcC: Uint8Array): Uint8Array<ArrayBuffer> {
  if (avcC.length < 7 || avcC[0] !== 1) throw new Error('Not an H.264 decoder configuration');
  const parts: Uint8Array[] = [avcC.subarray(0, 6)];
  let at = 6;
  const spsCount = avcC[5] & 0x1f;
  const readNal = () => {
    const length = (avcC[at] << 8) | avcC[at + 1];
    const nal = avcC.subarray(at + 2, at + 2 + length);
    if (nal.length !== length) throw new Error('The decoder configuration ends too soon');
    at += 2 + length;
    return nal;
  };
  const withLength = (nal: Uint8Array) => {
    const out = new Uint8Array(2 + nal.length);
    out[0] = nal.length >> 8;
    out[1] = nal.length & 0xff;
    out.set(nal, 2);
    return out;
  };
  for (let i = 0; i < spsCount; i++) parts.push(withLength(limitedRangeSps(readNal())));
  // The picture parameter sets and any extension stay as they are.
  parts.push(avcC.subarray(at));
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
