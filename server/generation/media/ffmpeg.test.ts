import { promises as fs } from 'node:fs';
import path from 'node:path';
import { mapLimit, probe, runFfmpeg, runProcess } from './ffmpeg';
import { makeTempDir } from './mediaTestKit';

let dir: string;

beforeAll(async () => {
  dir = await makeTempDir('ffmpeg');
});

afterAll(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('runFfmpeg', () => {
  it('runs a command and checks its output file', async () => {
    const out = path.join(dir, 'red.png');
    await runFfmpeg(['-f', 'lavfi', '-i', 'color=c=red:s=32x16:d=1', '-frames:v', '1', out], { outPath: out });
    const info = await probe(out);
    expect([info.streams[0].width, info.streams[0].height]).toEqual([32, 16]);
  });

  it("rejects with FFmpeg's own message on a non-zero exit", async () => {
    await expect(runFfmpeg(['-f', 'lavfi', '-i', 'nosuchsource', path.join(dir, 'x.png')], { label: 'ffmpeg (test)' })).rejects.toThrow(
      /ffmpeg \(test\) exited with code \d+: .*nosuchsource/s,
    );
  });

  it('rejects when the expected output is missing', async () => {
    await expect(
      runFfmpeg(['-f', 'lavfi', '-i', 'color=c=red:s=32x16:d=1', '-frames:v', '1', '-f', 'null', '-'], { outPath: path.join(dir, 'never.png') }),
    ).rejects.toThrow(/produced no output file/);
  });

  it('never goes through a shell', async () => {
    const { stdout } = await runProcess('echo', ['$HOME', '`id`', 'a;b']);
    expect(stdout.toString().trim()).toBe('$HOME `id` a;b');
  });

  it('names a program that cannot start', async () => {
    await expect(runProcess('/nonexistent/tool', [])).rejects.toThrow(/could not start/);
  });
});

describe('mapLimit', () => {
  it('keeps order and never runs more than the limit at once', async () => {
    let running = 0;
    let peak = 0;
    const out = await mapLimit([5, 1, 4, 2, 3], 2, async (n) => {
      running++;
      peak = Math.max(peak, running);
      await new Promise((r) => setTimeout(r, n * 5));
      running--;
      return n * 10;
    });
    expect(out).toEqual([50, 10, 40, 20, 30]);
    expect(peak).toBe(2);
  });
});
