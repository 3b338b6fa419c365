import { execFileSync } from 'node:child_process';

export interface VideoProbe {
  streams: { codec_type: string; codec_name: string; width?: number; height?: number; nb_read_frames?: string }[];
  format: { duration: string };
}

/** The streams (codecs, size, counted frames) and duration of a video file, as ffprobe reads them. */
export function probeVideo(file: string): VideoProbe {
  const args = [
    '-v',
    'error',
    '-count_frames',
    '-show_entries',
    'stream=codec_type,codec_name,width,height,nb_read_frames:format=duration',
    '-of',
    'json',
    file,
  ];
  return JSON.parse(execFileSync('ffprobe', args, { encoding: 'utf8' })) as VideoProbe;
}
