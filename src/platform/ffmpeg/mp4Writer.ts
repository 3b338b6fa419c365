/**
 * Writes an MP4 file from H.264 pieces encoded by WebCodecs and an AAC track, in JavaScript (mediabunny),
 * with the index reserved at the front of the file (faststart: a player starts before the whole file has
 * arrived). Frames are read piece by piece from the files they were written to, so memory holds one
 * piece at a time, never the video.
 */
import {
  ALL_FORMATS,
  BlobSource,
  EncodedAudioPacketSource,
  EncodedPacket,
  EncodedPacketSink,
  EncodedVideoPacketSource,
  Input,
  Mp4OutputFormat,
  Output,
  StreamTarget,
  type StreamTargetChunk,
} from 'mediabunny';
import { limitedRangeAvcConfig } from './avcConfig';
import { abortError, type EncodedPiece, type Mp4Request } from './types';

export interface Mp4WriterFiles {
  readBlob(path: string): Promise<Blob>;
  /** A stream that writes the file at `path` at the positions it is given, complete once closed. */
  openOutput(path: string): Promise<WritableStream<StreamTargetChunk>>;
}

/** Limited-range BT.709, as the mended parameter sets say. */
const COLOUR_SPACE: VideoColorSpaceInit = { primaries: 'bt709', transfer: 'bt709', matrix: 'bt709', fullRange: false };

const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

/** The codec string the configuration record itself states (profile, constraints, level). */
function codecOf(avcC: Uint8Array, sampleEntry: 'avc1' | 'avc3'): string {
  return `${sampleEntry}.${[avcC[1], avcC[2], avcC[3]].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

/** The SPS and PPS of a configuration record as length-prefixed NAL units, to go in front of a key frame. */
export function parameterSetsInBand(avcC: Uint8Array): Uint8Array<ArrayBuffer> {
  const lengthSize = (avcC[4] & 3) + 1;
  const units: Uint8Array[] = [];
  let at = 5;
  for (const countMask of [0x1f, 0xff]) {
    const count = avcC[at] & countMask;
    at++;
    for (let i = 0; i < count; i++) {
      const length = (avcC[at] << 8) | avcC[at + 1];
      const unit = new Uint8Array(lengthSize + length);
      for (let b = 0; b < lengthSize; b++) unit[b] = (length >> (8 * (lengthSize - 1 - b))) & 0xff;
      unit.set(avcC.subarray(at + 2, at + 2 + length), lengthSize);
      units.push(unit);
      at += 2 + length;
    }
  }
  const out = new Uint8Array(units.reduce((total, unit) => total + unit.length, 0));
  let offset = 0;
  for (const unit of units) {
    out.set(unit, offset);
    offset += unit.length;
  }
  return out;
}

interface AudioTrack {
  packets: EncodedPacket[];
  config: AudioDecoderConfig;
}

async function readAudio(blob: Blob): Promise<AudioTrack> {
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track) throw new Error('The sound track holds no audio');
    if (track.codec !== 'aac') throw new Error(`The sound track is ${track.codec ?? 'of an unknown codec'}, not AAC`);
    const config = await track.getDecoderConfig();
    if (!config) throw new Error('The sound track has no decoder configuration');
    const packets: EncodedPacket[] = [];
    for await (const packet of new EncodedPacketSink(track).packets()) packets.push(packet);
    return { packets, config };
  } finally {
    input.dispose();
  }
}

/**
 * Writes `request`'s tracks into its output file. Pieces encoded with the same parameter sets share one
 * configuration record (avc1); should they differ, each piece carries its own in its first key frame (avc3).
 */
export async function writeMp4(request: Mp4Request, files: Mp4WriterFiles): Promise<void> {
  const { video, signal } = request;
  const check = () => {
    if (signal?.aborted) throw abortError();
  };
  const pieces = video.pieces.filter((piece) => piece.chunks.length > 0);
  if (pieces.length === 0) throw new Error('The video has no frames');
  const configs = pieces.map((piece) => limitedRangeAvcConfig(piece.description));
  const inBand = configs.some((config) => !sameBytes(config, configs[0]));
  const audio = await readAudio(await files.readBlob(request.audioPath));
  check();

  const frames = pieces.reduce((total, piece) => total + piece.chunks.length, 0);
  const output = new Output({
    format: new Mp4OutputFormat({ fastStart: 'reserve' }),
    target: new StreamTarget(await files.openOutput(request.output), { chunked: true, chunkSize: 4 << 20 }),
  });
  const videoSource = new EncodedVideoPacketSource('avc');
  const audioSource = new EncodedAudioPacketSource('aac');
  output.addVideoTrack(videoSource, { maximumPacketCount: frames });
  output.addAudioTrack(audioSource, { maximumPacketCount: audio.packets.length });
  let written = false;
  try {
    await output.start();
    const videoConfig: VideoDecoderConfig = {
      codec: codecOf(configs[0], inBand ? 'avc3' : 'avc1'),
      codedWidth: video.width,
      codedHeight: video.height,
      description: configs[0],
      colorSpace: COLOUR_SPACE,
    };
    let audioAt = 0;
    const addAudioUpTo = async (seconds: number) => {
      for (; audioAt < audio.packets.length && audio.packets[audioAt].timestamp <= seconds; audioAt++) {
        await audioSource.add(audio.packets[audioAt], audioAt === 0 ? { decoderConfig: audio.config } : undefined);
      }
    };
    let done = 0;
    for (const [index, piece] of pieces.entries()) {
      const bytes = new Uint8Array(await (await files.readBlob(piece.path)).arrayBuffer());
      check();
      for (const [i, chunk] of piece.chunks.entries()) {
        check();
        let data = bytes.subarray(chunk.offset, chunk.offset + chunk.size);
        if (data.length !== chunk.size) throw new Error('A piece of the video is shorter than its frames');
        if (inBand && i === 0) data = concat(parameterSetsInBand(configs[index]), data);
        const packet = new EncodedPacket(data, chunk.key ? 'key' : 'delta', chunk.timestamp / 1e6, chunk.duration / 1e6);
        await addAudioUpTo(packet.timestamp);
        await videoSource.add(packet, done === 0 ? { decoderConfig: videoConfig } : undefined);
        done++;
      }
      request.onProgress?.(done);
    }
    await addAudioUpTo(Number.POSITIVE_INFINITY);
    check();
    await output.finalize();
    written = true;
  } finally {
    if (!written) await output.cancel().catch(() => undefined);
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

export type { EncodedPiece };
