/**
 * Renders the template previews into assets/videos/animations/: for each effect a small poster
 * (`<stem>.poster.webp`, the card's first look, a few KB) and a short looping clip (`<stem>.mp4`,
 * H.264, faststart, played only while the card is in view), made by running the generation
 * service's own effect renderer on sample portraits drawn here; the Tsunami card has a poster only.
 * Also the default header picture.
 *
 *   npx tsx scripts/render-effect-previews.ts [effect-key ...]
 *
 * Output is deterministic for a given FFmpeg build.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { band, circle, drawPicture, gradient, radialGlow, ring } from '../server/generation/media/draw';
import { EFFECTS, TWO_PERSON_EFFECTS, renderEffectVideo } from '../server/generation/media/effects';
import { mapLimit, runFfmpeg } from '../server/generation/media/ffmpeg';
import { LOOK_A, LOOK_B, drawPortrait } from './previews/portrait';

const OUT_DIR = path.resolve(__dirname, '..', 'assets', 'videos', 'animations');
const SIZE = 300;
const SECONDS = 2.4;
const CLIP_FPS = 15;

/** The card's looping clip: small, silent, every frame a picture the player can start from quickly. */
async function toClip(video: string, clip: string): Promise<void> {
  await runFfmpeg(
    [
      '-i',
      video,
      '-vf',
      `fps=${CLIP_FPS},format=yuv420p`,
      '-c:v',
      'libx264',
      '-preset',
      'veryslow',
      '-crf',
      '30',
      '-g',
      String(CLIP_FPS * 2),
      '-an',
      '-movflags',
      '+faststart',
      '-color_range',
      'tv',
      clip,
    ],
    { outPath: clip, label: `ffmpeg (clip ${path.basename(clip)})` },
  );
}

/** The poster: one frame as a small WebP, at the share of the video's length that shows the effect. */
async function toPoster(video: string, poster: string, at: number): Promise<void> {
  await runFfmpeg(['-ss', String(at * SECONDS), '-i', video, '-frames:v', '1', '-c:v', 'libwebp', '-quality', '60', poster], {
    outPath: poster,
    label: `ffmpeg (poster ${path.basename(poster)})`,
  });
}

/** A soft abstract header: a dusk gradient with blurred light orbs and rings. */
async function drawDefaultHeader(outPath: string): Promise<void> {
  const W = 1080;
  const H = 720;
  await drawPicture({
    width: W,
    height: H,
    background: gradient([38, 24, 84], [214, 72, 120], Math.PI / 5, W, H),
    layers: [
      { mask: radialGlow(W * 0.78, H * 0.3, W * 0.45, 1.6), color: [255, 160, 90], opacity: 0.75 },
      { mask: radialGlow(W * 0.2, H * 0.85, W * 0.5, 1.8), color: [90, 120, 255], opacity: 0.6 },
      { mask: radialGlow(W * 0.45, H * 0.15, W * 0.3, 2), color: [255, 120, 200], opacity: 0.5 },
      { mask: band(W * 0.5, H * 0.55, -0.35, H * 0.09), color: [255, 255, 255], opacity: 0.07 },
      { mask: band(W * 0.5, H * 0.75, -0.35, H * 0.03), color: [255, 255, 255], opacity: 0.06 },
      { mask: circle(W * 0.78, H * 0.3, H * 0.16), color: [255, 214, 170], opacity: 0.35 },
      { mask: ring(W * 0.78, H * 0.3, H * 0.24, 2.5), color: [255, 230, 210], opacity: 0.35 },
      { mask: ring(W * 0.78, H * 0.3, H * 0.33, 1.5), color: [255, 230, 210], opacity: 0.2 },
      { mask: circle(W * 0.12, H * 0.22, H * 0.05), color: [255, 255, 255], opacity: 0.18 },
      { mask: circle(W * 0.3, H * 0.62, H * 0.03), color: [255, 255, 255], opacity: 0.15 },
    ],
    post: 'gblur=sigma=1.2,noise=alls=3',
    outPath,
    quality: 3,
  });
}

async function main(): Promise<void> {
  const only = new Set(process.argv.slice(2));
  const effects = EFFECTS.filter((e) => only.size === 0 || only.has(e.key));
  const work = await fs.mkdtemp(path.join(os.tmpdir(), 'tavro-previews-'));
  try {
    await fs.mkdir(OUT_DIR, { recursive: true });
    const single = path.join(work, 'portrait-a.jpg');
    const second = path.join(work, 'portrait-b.jpg');
    const pair = path.join(work, 'pair.jpg');
    await Promise.all([drawPortrait(single, LOOK_A), drawPortrait(second, LOOK_B)]);
    await runFfmpeg(['-i', single, '-i', second, '-filter_complex', 'hstack', '-q:v', '2', pair], { outPath: pair });

    const started = Date.now();
    await mapLimit(effects, 4, async (effect) => {
      const video = path.join(work, `${effect.key}.mp4`);
      await renderEffectVideo({
        photoPath: TWO_PERSON_EFFECTS.includes(effect.key) ? pair : single,
        effect: effect.key,
        aspectRatio: '1:1',
        size: { width: SIZE, height: SIZE },
        durationSec: SECONDS,
        fps: 30,
        preset: 'fast',
        outPath: video,
      });
      const poster = path.join(OUT_DIR, `${effect.preview}.poster.webp`);
      // Taken where the effect shows: a card that never plays (out of view, or a still) still tells what it does.
      await toPoster(video, poster, effect.still ? 0.75 : 0.5);
      let sizes = `poster ${((await fs.stat(poster)).size / 1024).toFixed(1)} KB`;
      if (!effect.still) {
        const clip = path.join(OUT_DIR, `${effect.preview}.mp4`);
        await toClip(video, clip);
        sizes += `, clip ${((await fs.stat(clip)).size / 1024).toFixed(1)} KB`;
      }
      console.log(`${effect.preview.padEnd(22)} ${sizes}`);
    });
    if (only.size === 0 || only.has('default-header')) await drawDefaultHeader(path.join(OUT_DIR, 'default-header.jpg'));

    const files = await fs.readdir(OUT_DIR);
    let total = 0;
    for (const f of files) total += (await fs.stat(path.join(OUT_DIR, f))).size;
    console.log(
      `${effects.length} previews in ${((Date.now() - started) / 1000).toFixed(1)} s; folder holds ${files.length} files, ${(total / 1024 / 1024).toFixed(2)} MB`,
    );
  } finally {
    await fs.rm(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error('Rendering previews failed:', err);
  process.exit(1);
});
