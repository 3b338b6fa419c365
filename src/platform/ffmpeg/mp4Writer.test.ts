import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALL_FORMATS, BufferSource, EncodedPacketSink, Input, type StreamTargetChunk } from 'mediabunny';
import { createMemoryFileSystem } from '../fileSystem/memory';
import { writeMp4, type Mp4WriterFiles } from './mp4Writer';
import { isAbortError, type EncodedPiece, type Mp4Request } from './types';

const WIDTH = 96;
const HEIGHT = 64;
let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'mp4-writer-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function ffmpeg(args: string[]) {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
}

/** Frames `from` to `to` − 1 of a test picture, encoded on their own as an encoder of the app would (no B-frames). */
function encodeRun(name: string, from: number, to: number, options: string[] = []): string {
  const file = join(folder, `${name}.mp4`);
  ffmpeg([
    ...['-f', 'lavfi', '-i', `testsrc2=size=${WIDTH}x${HEIGHT}:rate=30,trim=start_frame=${from}:end_frame=${to},setpts=PTS-STARTPTS`],
    ...['-c:v', 'libx264', '-bf', '0', '-g', '30', '-pix_fmt', 'yuv420p', '-color_range', 'pc', ...options, file],
  ]);
  return file;
}

/** A run's frames as the workers write them: one file of frames, an index, and the configuration record. */
async function pieceOf(file: string, firstFrame: number, files: ReturnType<typeof createMemoryFileSystem>): Promise<EncodedPiece> {
  const input = new Input({ source: new BufferSource(readFileSync(file)), formats: ALL_FORMATS });
  const track = await input.getPrimaryVideoTrack();
  if (!track) throw new Error('no video');
  const config = await track.getDecoderConfig();
  const parts: Uint8Array[] = [];
  const chunks: EncodedPiece['chunks'] = [];
  let offset = 0;
  for await (const packet of new EncodedPacketSink(track).packets()) {
    const timestamp = Math.round((firstFrame + chunks.length) * (1e6 / 30));
    chunks.push({ offset, size: packet.data.length, timestamp, duration: Math.round(1e6 / 30), key: packet.type === 'key' });
    parts.push(packet.data);
    offset += packet.data.length;
  }
  const path = `/tmp/render/video-${firstFrame}.avc`;
  await files.writeBytes(path, Buffer.concat(parts));
  return { path, chunks, description: new Uint8Array(config?.description as ArrayBuffer) };
}

/** A file system for the writer, whose output lands in `written`. */
function filesFor(memory: ReturnType<typeof createMemoryFileSystem>, written: { bytes: Buffer; closed: boolean }): Mp4WriterFiles {
  return {
    readBlob: (path) => memory.readBlob(path),
    openOutput: async () =>
      new WritableStream<StreamTargetChunk>({
        write(chunk) {
          const end = chunk.position + chunk.data.length;
          if (end > written.bytes.length) written.bytes = Buffer.concat([written.bytes, Buffer.alloc(end - written.bytes.length)]);
          written.bytes.set(chunk.data, chunk.position);
        },
        close() {
          written.closed = true;
        },
      }),
  };
}

/** The top-level boxes of an MP4 file, in order. */
function topBoxes(bytes: Buffer): string[] {
  const boxes: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    const size = bytes.readUInt32BE(at);
    boxes.push(bytes.toString('latin1', at + 4, at + 8));
    if (size < 8) break;
    at += size;
  }
  return boxes;
}

function probe(file: string) {
  const text = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-count_frames',
      '-show_entries',
      'stream=codec_name,codec_tag_string,width,height,nb_read_frames,pix_fmt,color_range',
      '-of',
      'json',
      file,
    ],
    { encoding: 'utf8' },
  );
  return (JSON.parse(text) as { streams: Record<string, string | number>[] }).streams;
}

// The samples as stored: the range flag differs (that is the point), the samples do not.
const decoded = (file: string) => execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-map', '0:v', '-f', 'rawvideo', '-'], { maxBuffer: 1 << 26 });

async function setup(runs: { from: number; to: number; options?: string[] }[], audioCodec = 'aac') {
  const memory = createMemoryFileSystem();
  const pieces: EncodedPiece[] = [];
  for (const [i, run] of runs.entries()) pieces.push(await pieceOf(encodeRun(`run${i}`, run.from, run.to, run.options), run.from, memory));
  const audio = join(folder, `voice.${audioCodec === 'aac' ? 'm4a' : 'mp3'}`);
  ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=330:duration=2', '-c:a', audioCodec === 'aac' ? 'aac' : 'libmp3lame', audio]);
  await memory.writeBytes('/tmp/render/voice.m4a', readFileSync(audio));
  const written = { bytes: Buffer.alloc(0), closed: false };
  const request: Mp4Request = {
    video: { codec: 'avc1.640028', width: WIDTH, height: HEIGHT, pieces },
    audioPath: '/tmp/render/voice.m4a',
    output: '/documents/tavro/out.mp4',
    onProgress: jest.fn(),
  };
  return { request, files: filesFor(memory, written), written };
}

test('pieces and a sound track become one MP4 with its index in front, limited range, the frames as encoded', async () => {
  const { request, files, written } = await setup([
    { from: 0, to: 27 },
    { from: 27, to: 60 },
  ]);
  await writeMp4(request, files);
  expect(written.closed).toBe(true);
  const file = join(folder, 'joined.mp4');
  writeFileSync(file, written.bytes);

  const boxes = topBoxes(written.bytes);
  expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
  expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
  expect(probe(file)).toEqual([
    { codec_name: 'h264', codec_tag_string: 'avc1', width: WIDTH, height: HEIGHT, pix_fmt: 'yuv420p', color_range: 'tv', nb_read_frames: '60' },
    { codec_name: 'aac', codec_tag_string: 'mp4a', nb_read_frames: expect.any(String) },
  ]);
  // Every frame is the one its piece holds, in order.
  expect(decoded(file).equals(Buffer.concat([decoded(join(folder, 'run0.mp4')), decoded(join(folder, 'run1.mp4'))]))).toBe(true);
  expect(request.onProgress).toHaveBeenLastCalledWith(60);
});

test('pieces encoded with different parameter sets each carry their own, and still play in order', async () => {
  const { request, files, written } = await setup([
    { from: 0, to: 30, options: ['-profile:v', 'high'] },
    { from: 30, to: 60, options: ['-profile:v', 'main', '-x264-params', 'ref=1'] },
  ]);
  await writeMp4(request, files);
  const file = join(folder, 'mixed.mp4');
  writeFileSync(file, written.bytes);
  expect(probe(file)[0]).toMatchObject({ codec_tag_string: 'avc3', nb_read_frames: '60', color_range: 'tv' });
  expect(decoded(file).equals(Buffer.concat([decoded(join(folder, 'run0.mp4')), decoded(join(folder, 'run1.mp4'))]))).toBe(true);
});

test.each([
  ['a sound track that is not AAC', 'mp3', undefined, 'not AAC'],
  ['a piece file shorter than its index says', 'aac', 'truncate', 'shorter than its frames'],
  ['no frames at all', 'aac', 'empty', 'no frames'],
])('%s fails with a clear error', async (_name, audioCodec, damage, message) => {
  const { request, files } = await setup([{ from: 0, to: 10 }], audioCodec);
  if (damage === 'truncate') request.video.pieces[0].chunks[9].size += 100;
  if (damage === 'empty') request.video.pieces = [];
  await expect(writeMp4(request, files)).rejects.toThrow(message);
});

test('a cancelled write stops and rejects as cancelled', async () => {
  const { request, files } = await setup([{ from: 0, to: 10 }]);
  const controller = new AbortController();
  controller.abort();
  await expect(writeMp4({ ...request, signal: controller.signal }, files).catch((error: unknown) => isAbortError(error))).resolves.toBe(true);
});
