/**
 * Entry of the process that renders one job's video. It runs as the leader of its own process
 * group, so the service can end it together with its FFmpeg child; when the service goes away
 * (its IPC channel closes) it ends the whole group itself instead of rendering for nobody.
 */
import type { RenderRequest } from './renderRequest';

function endGroup(): never {
  try {
    process.kill(-process.pid, 'SIGKILL');
  } catch {
    // not a group leader (started by hand): ending this process is all there is to do
  }
  process.exit(1);
}

/** How far the render is, told to the service over the IPC channel. */
function tellProgress(fraction: number) {
  if (process.connected) process.send?.({ type: 'progress', fraction });
}

async function render(request: RenderRequest): Promise<void> {
  if (request.kind === 'effect') {
    const { renderEffectVideo } = await import('../media/effects');
    await renderEffectVideo({
      photoPath: request.photoPath,
      effect: request.effect,
      aspectRatio: request.aspectRatio,
      outPath: request.outPath,
      onProgress: tellProgress,
    });
    return;
  }
  const { renderDreamVideo } = await import('../media/images');
  await renderDreamVideo({
    prompt: request.prompt,
    photoPath: request.photoPath ?? undefined,
    aspectRatio: request.aspectRatio,
    outPath: request.outPath,
    durationSec: request.durationSec,
    onProgress: tellProgress,
  });
}

// The service may already be gone by the time this module runs (it can die while the loader is
// still compiling), and then 'disconnect' has fired before anyone listened: check both.
process.on('disconnect', endGroup);
if (!process.connected) endGroup();
const request = JSON.parse(process.argv[2] ?? '{}') as RenderRequest;
render(request).then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
