import { encodesVideo, planSandbox, sequencePattern } from './inputs';

test('inputs are mounted folders and the output goes through /output, other arguments unchanged', () => {
  const plan = planSandbox([
    '-r',
    '30',
    '-i',
    'file:///tmp/my render/image%06d.jpg',
    '-i',
    'file:///tmp/voice.mp3',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    '/documents/tavro/x_video.mp4',
  ]);
  expect(plan.args).toEqual([
    '-r',
    '30',
    '-i',
    'file:///input0/image%06d.jpg',
    '-i',
    'file:///input1/voice.mp3',
    '-c:v',
    'libx264',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    '/output/x_video.mp4',
  ]);
  expect(plan.inputs).toEqual([
    { mountPoint: '/input0', folder: '/tmp/my render', pattern: sequencePattern('image%06d.jpg') },
    { mountPoint: '/input1', folder: '/tmp', name: 'voice.mp3' },
  ]);
  expect(plan.output).toEqual({ path: '/documents/tavro/x_video.mp4', sandboxPath: '/output/x_video.mp4' });
});

test.each([
  ['image000000.jpg', true],
  ['image1234567.jpg', true],
  ['image.jpg', false],
  ['imageX00001.jpg', false],
  ['image000001.jpgx', false],
])('the sequence image%%06d.jpg reads %s: %s', (name, matches) => {
  expect(sequencePattern('image%06d.jpg')?.test(name)).toBe(matches);
});

test.each<[string, string[], boolean]>([
  ['frames encoded with libx264', ['-r', '30', '-i', 'a%06d.jpg', '-i', 'v.mp3', '-c:v', 'libx264', '-c:a', 'aac', 'o.mp4'], true],
  ['a stream copied beside its audio', ['-r', '30', '-i', 'v.h264', '-i', 'v.m4a', '-c:v', 'copy', '-c:a', 'copy', 'o.mp4'], false],
  ['an audio track alone', ['-i', 'v.mp3', '-vn', '-c:a', 'aac', 'v.m4a'], false],
  ['a command leaving the codec to FFmpeg', ['-i', 'a.mp4', 'b.mp4'], true],
])('%s encodes video: %s', (_name, args, expected) => {
  expect(encodesVideo(args)).toBe(expected);
});
