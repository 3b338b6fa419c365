/**
 * Draws the app's bundled media: onboarding pictures and clips, Lottie
 * animations, row icons, the back arrow, the launcher/splash images and the
 * story music.
 *
 * Everything is generated from code: pictures are written as SVG and
 * rasterised by FFmpeg's librsvg decoder, clips are rendered as SVG frame
 * sequences and encoded with libx264, animations are plain bodymovin JSON.
 * The drawing is seeded, so running the script again reproduces the same files.
 *
 *   npx tsx scripts/make-assets.ts
 */
import * as fs from 'fs';
import * as path from 'path';
import { clip1Frame, clip2Frame } from './assets/clips';
import { buildGeneratingAnimation, buildStarsAnimation } from './assets/lottie';
import { framesToMp4, posterOf } from './assets/mp4';
import { TRACKS, trackToMp3 } from './assets/music';
import {
  adaptiveSvg,
  arrowRightSvg,
  backArrowSvg,
  backdropSvg,
  feedbackSvg,
  iconSvg,
  laurelSvg,
  maskableIconSvg,
  notificationIconSvg,
  PHOTO_1,
  PHOTO_2,
  photoSvg,
  privacySvg,
  splashSvg,
  termsSvg,
} from './assets/pictures';
import { inWorkFolder, out, ROOT, svgToJpeg, svgToOpaquePng, svgToPng } from './assets/raster';

async function main(): Promise<void> {
  await inWorkFolder(async () => {
    const jobs: [string, () => Promise<void>][] = [
      ['assets/images/onboarding/backdrop.jpg', () => svgToJpeg(backdropSvg(), out('assets/images/onboarding/backdrop.jpg'), 5, 4)],
      ['assets/images/onboarding/sample-photo-1.jpg', () => svgToJpeg(photoSvg(PHOTO_1), out('assets/images/onboarding/sample-photo-1.jpg'), 6)],
      ['assets/images/onboarding/sample-photo-2.jpg', () => svgToJpeg(photoSvg(PHOTO_2), out('assets/images/onboarding/sample-photo-2.jpg'), 6)],
      ['assets/images/onboarding/laurel-left.png', () => svgToPng(laurelSvg(), out('assets/images/onboarding/laurel-left.png'))],
      ['assets/images/onboarding/laurel-right.png', () => svgToPng(laurelSvg(), out('assets/images/onboarding/laurel-right.png'), ['hflip'])],
      ['assets/images/back-arrow.png', () => svgToPng(backArrowSvg(), out('assets/images/back-arrow.png'))],
      ['assets/images/settings/feedback.png', () => svgToPng(feedbackSvg(), out('assets/images/settings/feedback.png'))],
      ['assets/images/settings/terms.png', () => svgToPng(termsSvg(), out('assets/images/settings/terms.png'))],
      ['assets/images/settings/privacy.png', () => svgToPng(privacySvg(), out('assets/images/settings/privacy.png'))],
      ['assets/images/settings/arrow-right.png', () => svgToPng(arrowRightSvg(), out('assets/images/settings/arrow-right.png'))],
      ['assets/images/icon.png', () => svgToOpaquePng(iconSvg(1024, false), out('assets/images/icon.png'))],
      ['assets/images/adaptive-icon.png', () => svgToPng(adaptiveSvg(), out('assets/images/adaptive-icon.png'))],
      ['assets/images/favicon.png', () => svgToPng(iconSvg(48, true), out('assets/images/favicon.png'))],
      ['assets/images/splash.png', () => svgToOpaquePng(splashSvg(), out('assets/images/splash.png'))],
      ['assets/images/notification-icon.png', () => svgToPng(notificationIconSvg(), out('assets/images/notification-icon.png'))],
      ['assets/animations/stars.json', async () => writeJson('assets/animations/stars.json', buildStarsAnimation())],
      ['assets/animations/generating.json', async () => writeJson('assets/animations/generating.json', buildGeneratingAnimation())],
      ['assets/videos/onboarding/clip-1.mp4', () => framesToMp4('clip1', 150, 30, clip1Frame, out('assets/videos/onboarding/clip-1.mp4'), 26)],
      ['assets/videos/onboarding/clip-2.mp4', () => framesToMp4('clip2', 150, 30, clip2Frame, out('assets/videos/onboarding/clip-2.mp4'), 26)],
      [
        'assets/videos/onboarding/clip-1-poster.jpg',
        () => posterOf(out('assets/videos/onboarding/clip-1.mp4'), out('assets/videos/onboarding/clip-1-poster.jpg')),
      ],
      [
        'assets/videos/onboarding/clip-2-poster.jpg',
        () => posterOf(out('assets/videos/onboarding/clip-2.mp4'), out('assets/videos/onboarding/clip-2-poster.jpg')),
      ],
      ['public/icons/icon-192.png', () => svgToOpaquePng(maskableIconSvg(192), out('public/icons/icon-192.png'))],
      ['public/icons/icon-512.png', () => svgToOpaquePng(maskableIconSvg(512), out('public/icons/icon-512.png'))],
      ...TRACKS.map((track): [string, () => Promise<void>] => [
        `assets/music/${track.name}.mp3`,
        () => trackToMp3(track, out(`assets/music/${track.name}.mp3`)),
      ]),
    ];
    const only = process.argv.slice(2);
    for (const [name, job] of jobs) {
      if (only.length > 0 && !only.some((o) => name.includes(o))) continue;
      const started = Date.now();
      await job();
      const size = fs.statSync(path.join(ROOT, name)).size;
      console.log(`${name}  ${(size / 1024).toFixed(1)} KiB  (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    }
  });
}

function writeJson(rel: string, data: unknown): void {
  fs.writeFileSync(out(rel), JSON.stringify(data));
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
