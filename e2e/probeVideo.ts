import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

export interface VideoProbe {
  streams: {
    codec_type: string;
    codec_name: string;
    width?: number;
    height?: number;
    nb_read_frames?: string;
    pix_fmt?: string;
    color_range?: string;
  }[];
  format: { duration: string };
}

/** The streams (codecs, size, counted frames) and duration of a video file, as ffprobe reads them. */
export function probeVideo(file: string): VideoProbe {
  const args = [
    '-v',
    'error',
    '-count_frames',
    '-show_entries',
    'stream=codec_type,codec_name,width,height,nb_read_frames,pix_fmt,color_range:format=duration',
    '-of',
    'json',
    file,
  ];
  return JSON.parse(execFileSync('ffprobe', args, { encoding: 'utf8' })) as VideoProbe;
}

/** The top-level boxes of an MP4 file, in order: "moov" before "mdat" lets a player start before the file has arrived (faststart). */
export function mp4Boxes(file: string): string[] {
  const bytes = readFileSync(file);
  const boxes: string[] = [];
  for (let at = 0; at + 8 <= bytes.length;) {
    let size = bytes.readUInt32BE(at);
    boxes.push(bytes.toString('latin1', at + 4, at + 8));
    if (size === 1) size = Number(bytes.readBigUInt64BE(at + 8));
    if (size < 8) break;
    at += size;
  }
  return boxes;
}

/** What a phone needs of a video it shares: limited-range yuv420p, the index before the media. */
export function shareableProblems(file: string): string[] {
  const video = probeVideo(file).streams.find((stream) => stream.codec_type === 'video');
  const problems: string[] = [];
  if (video?.pix_fmt !== 'yuv420p') problems.push(`pixel format ${video?.pix_fmt ?? 'none'}`);
  if (video?.color_range !== 'tv') problems.push(`colour range ${video?.color_range ?? 'none'}`);
  const boxes = mp4Boxes(file);
  if (!(boxes.includes('moov') && boxes.indexOf('moov') < boxes.indexOf('mdat'))) problems.push(`boxes ${boxes.join(' ')}`);
  return problems;
}
