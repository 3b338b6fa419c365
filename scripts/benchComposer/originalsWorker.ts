/**
 * The benchmark's own worker: draws every frame of a story with the app's painter, as the app's frame
 * workers do, and sends the raw pixels to the benchmark (over plain HTTP from a browser that no
 * debugging protocol watches, which would copy every frame), which keeps them as the originals every video
 * is measured against. It can also encode the same frames with the app's earlier encoder settings, for
 * the output the app wrote before. Bundled by the benchmark, not part of the app.
 */
import { describeFrame } from '../../src/composer/frame/frameModel';
import { paintStoryFrame, type StoryImage } from '../../src/composer/template/paintStory';
import type { OriginalsJob } from './originalsProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<OriginalsJob>) => void) | null;
  fonts: FontFaceSet;
}
const scope = self as unknown as WorkerScope;

async function put(url: string, body: ArrayBuffer | Uint8Array) {
  const answer = await fetch(url, { method: 'PUT', body: body as BodyInit });
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
}

async function draw(job: OriginalsJob) {
  for (const font of job.fonts) scope.fonts.add(await new FontFace(font.family, `url(${JSON.stringify(font.url)})`).load());
  const pictures = new Map<string, StoryImage>();
  for (const [key, blob] of Object.entries(job.pictures)) {
    const bitmap = await createImageBitmap(blob);
    pictures.set(key, { source: bitmap, width: bitmap.width, height: bitmap.height });
  }
  const canvas = new OffscreenCanvas(job.canvas.width, job.canvas.height);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('No 2D canvas in this worker');
  const source = { ...job.source, images: job.images, caption: job.caption, canvas: job.canvas };

  let replayFailure: unknown;
  const replays = job.replays.map((settings, k) => {
    let sent = Promise.resolve();
    let count = 0;
    const encoder = new VideoEncoder({
      output(chunk) {
        const data = new Uint8Array(chunk.byteLength);
        chunk.copyTo(data);
        const n = count++;
        sent = sent
          .then(() => put(`${job.receiver}/replay/${k}/${n}`, data))
          .catch((error: unknown) => {
            replayFailure ??= error;
          });
      },
      error(error) {
        replayFailure ??= error;
      },
    });
    encoder.configure({
      codec: settings.codec,
      width: job.canvas.width,
      height: job.canvas.height,
      bitrate: settings.bitrate,
      bitrateMode: settings.bitrateMode ?? 'constant',
      latencyMode: settings.latencyMode ?? 'quality',
      framerate: job.fps,
      avc: { format: 'annexb' },
    });
    return { settings, encoder, sent: () => sent };
  });

  let sending = Promise.resolve();
  for (let frame = 0; frame < job.frames; frame++) {
    const description = describeFrame(source as Parameters<typeof describeFrame>[0], frame);
    const picture = description.imageUri ? pictures.get(description.imageUri.slice('file://'.length)) : undefined;
    paintStoryFrame(ctx, description, picture, canvas.width / job.canvas.width);
    if (replays.length > 0) {
      const videoFrame = new VideoFrame(canvas, { timestamp: Math.round((frame * 1e6) / job.fps), duration: Math.round(1e6 / job.fps) });
      for (const { settings, encoder } of replays) encoder.encode(videoFrame, { keyFrame: frame % settings.keyFrameInterval === 0 });
      videoFrame.close();
      while (replays.some(({ encoder }) => encoder.encodeQueueSize > 4)) await new Promise((resolve) => setTimeout(resolve, 2));
    }
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height).data.buffer;
    // One frame on its way while the next is drawn.
    await sending;
    sending = put(`${job.receiver}/frame/${frame}`, pixels);
  }
  await sending;
  for (const { encoder } of replays) await encoder.flush();
  for (const { sent } of replays) await sent();
  if (replayFailure) throw replayFailure;
}

scope.onmessage = (event) => {
  const { receiver } = event.data;
  draw(event.data).then(
    () => fetch(`${receiver}/done`, { method: 'PUT' }),
    (error: unknown) => fetch(`${receiver}/failed`, { method: 'PUT', body: String(error) }),
  );
};
