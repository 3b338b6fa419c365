/**
 * The original frames of a story: drawn by the app's own painter in a worker of the benchmark's (as the
 * app's frame workers draw them), in a headless Chromium of the same build and flags as the measured
 * one, sent here as raw RGBA and kept as lossless yuv420p (limited-range BT.709, as the browser's
 * encoder converts them). Every video of the benchmark is measured against them, and the native encoder
 * reads them. That Chromium runs without a debugging connection: one would copy every frame's
 * megabytes through it and take minutes.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildSync } from 'esbuild';
import type { OriginalsJob, ReplaySettings } from './originalsProtocol';

const root = join(__dirname, '..', '..');

function workerScript(): string {
  const built = buildSync({
    entryPoints: [join(__dirname, 'originalsWorker.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2020',
    loader: { '.ttf': 'empty' },
    write: false,
    logLevel: 'warning',
    absWorkingDir: root,
  });
  return built.outputFiles[0].text;
}

/** The page that starts the worker with the job it fetches. */
const PAGE = `<!doctype html><html><body><script>
(async () => {
  const job = await (await fetch('/job')).json();
  job.pictures = Object.fromEntries(await Promise.all(Object.keys(job.pictures).map(async (key) => [key, await (await fetch('/picture/' + key)).blob()])));
  job.receiver = location.origin;
  const worker = new Worker('/worker.js');
  worker.onerror = (event) => fetch('/failed', { method: 'PUT', body: event.message || 'the worker failed' });
  worker.postMessage(job);
})().catch((error) => fetch('/failed', { method: 'PUT', body: String(error) }));
</script></body></html>`;

function body(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    request.on('data', (part: Buffer) => parts.push(part));
    request.on('end', () => resolve(Buffer.concat(parts)));
    request.on('error', reject);
  });
}

export interface OriginalsRequest {
  story: Omit<OriginalsJob, 'fonts' | 'pictures' | 'receiver' | 'replays'>;
  /** The fonts the app registered, by family, with their files' addresses (fetched here, served to the worker). */
  fonts: { family: string; url: string }[];
  /** Picture bytes by the keys the story's slots name. */
  pictures: Record<string, Buffer>;
  /** Lossless yuv420p file to write (Matroska). */
  output: string;
  /** The same frames encoded with each of these settings, as Annex B streams into their files. */
  replays?: { settings: ReplaySettings; output: string }[];
  chromiumPath: string;
}

/** Draws the story's frames and keeps them; resolves once they are written. */
export async function drawOriginals(request: OriginalsRequest): Promise<void> {
  const { width, height } = request.story.canvas;
  const fonts = await Promise.all(request.fonts.map(async (font) => Buffer.from(await (await fetch(font.url)).arrayBuffer())));
  const encoder = spawn(
    'ffmpeg',
    [
      ...['-y', '-v', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${width}x${height}`, '-r', String(request.story.fps), '-i', 'pipe:0'],
      ...['-vf', 'scale=out_color_matrix=bt709:out_range=tv:flags=accurate_rnd+full_chroma_int,format=yuv420p'],
      ...['-c:v', 'libx264', '-qp', '0', '-preset', 'ultrafast', request.output],
    ],
    { stdio: ['pipe', 'ignore', 'inherit'] },
  );
  const encoded = new Promise<void>((resolve, reject) => {
    encoder.on('error', reject);
    encoder.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`the originals' encoder exited with ${code}`))));
  });
  const replays = (request.replays ?? []).map((replay) => ({ stream: createWriteStream(replay.output), next: 0 }));
  const job = {
    ...request.story,
    fonts: request.fonts.map((font, i) => ({ family: font.family, url: `/font/${i}` })),
    pictures: Object.fromEntries(Object.keys(request.pictures).map((key) => [key, key])),
    replays: (request.replays ?? []).map((replay) => replay.settings),
  };
  let nextFrame = 0;
  const frameBytes = width * height * 4;
  let settle: { resolve(): void; reject(error: Error): void } | undefined;
  const finished = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const server = createServer((incoming, answer) => {
    const url = incoming.url ?? '';
    const send = (status: number, type?: string, content?: string | Buffer) =>
      answer.writeHead(status, type ? { 'Content-Type': type } : {}).end(content);
    if (incoming.method === 'GET') {
      if (url === '/') return send(200, 'text/html', PAGE);
      if (url === '/worker.js') return send(200, 'text/javascript', workerScript());
      if (url === '/job') return send(200, 'application/json', JSON.stringify(job));
      const picture = /^\/picture\/(\w+)$/.exec(url);
      if (picture && request.pictures[picture[1]]) return send(200, 'image/jpeg', request.pictures[picture[1]]);
      const font = /^\/font\/(\d+)$/.exec(url);
      if (font && fonts[Number(font[1])]) return send(200, 'font/ttf', fonts[Number(font[1])]);
      return send(404);
    }
    void body(incoming).then((data) => {
      if (url === '/done') return (send(204), settle?.resolve());
      if (url === '/failed') return (send(204), settle?.reject(new Error(`drawing the original frames failed: ${data.toString()}`)));
      const frame = /^\/frame\/(\d+)$/.exec(url);
      if (frame) {
        const n = Number(frame[1]);
        if (n !== nextFrame++ || data.length !== frameBytes)
          return (send(400), settle?.reject(new Error(`original frame ${n} came out of order or short`)));
        return encoder.stdin.write(data, () => send(204));
      }
      const chunk = /^\/replay\/(\d+)\/(\d+)$/.exec(url);
      const replay = chunk && replays[Number(chunk[1])];
      if (!chunk || !replay) return send(404);
      if (Number(chunk[2]) !== replay.next++) return (send(400), settle?.reject(new Error(`replayed chunk ${chunk[2]} came out of order`)));
      replay.stream.write(data, () => send(204));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const profile = mkdtempSync(join(tmpdir(), 'bench-originals-'));
  const browser = spawn(
    request.chromiumPath,
    [
      // As Playwright starts the measured one (root needs no sandbox), so that both draw alike.
      ...[
        '--headless',
        '--disable-gpu',
        '--no-sandbox',
        '--force-color-profile=srgb',
        '--mute-audio',
        '--no-first-run',
        '--no-default-browser-check',
      ],
      `--user-data-dir=${profile}`,
      `${origin}/`,
    ],
    { stdio: 'ignore' },
  );
  try {
    await Promise.race([
      finished,
      new Promise<never>((_resolve, reject) => browser.on('exit', (code) => reject(new Error(`the originals' browser exited (${code})`)))),
    ]);
    if (nextFrame !== request.story.frames) throw new Error(`${nextFrame} original frames arrived, not ${request.story.frames}`);
  } finally {
    const exited = new Promise<void>((resolve) => (browser.exitCode !== null ? resolve() : browser.once('exit', () => resolve())));
    browser.kill('SIGTERM');
    await exited;
    encoder.stdin.end();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    for (const replay of replays) await new Promise<void>((resolve) => replay.stream.end(resolve));
    // Chromium's helpers may still be writing into its profile for a moment after it has gone.
    for (let attempt = 0; ; attempt++) {
      try {
        rmSync(profile, { recursive: true, force: true });
        break;
      } catch (error) {
        if (attempt >= 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 250));
      }
    }
  }
  await encoded;
}

/** The fonts a page of the app registered, by family, with the addresses of their files. */
export function registeredFonts(): { family: string; url: string }[] {
  const fonts: { family: string; url: string }[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const family = rule.style.getPropertyValue('font-family').replace(/["']/g, '').trim();
      const source = /url\(["']?([^"')]+)["']?\)/.exec(rule.style.getPropertyValue('src'));
      if (source) fonts.push({ family, url: new URL(source[1], location.href).href });
    }
  }
  return fonts;
}
