import { fork } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { RenderRequest } from './renderRequest';

const CHILD = path.join(__dirname, 'renderChild.ts');
const TYPESCRIPT_LOADER = pathToFileURL(require.resolve('tsx')).href;
const STDERR_LIMIT = 8 * 1024;

export interface RenderHooks {
  /** Hears the share of the video written, 0 to 1, as the renderer reports it. */
  onProgress?: (fraction: number) => void;
  /** The renderer's own scratch files go here (its temporary folder), so that whoever made it can remove them all. */
  scratchDir?: string;
}

/**
 * Renders in a child process group of its own; an abort (time limit, shutdown, cancel) kills the group,
 * FFmpeg included. Rejects with the renderer's message when rendering fails.
 */
export function renderInChildProcess(request: RenderRequest, signal: AbortSignal, hooks: RenderHooks = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const child = fork(CHILD, [JSON.stringify(request)], {
      execArgv: ['--import', TYPESCRIPT_LOADER],
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
      // A killed renderer cleans up nothing itself: its temporary files land where the caller removes them.
      env: hooks.scratchDir ? { ...process.env, TMPDIR: hooks.scratchDir } : process.env,
    });
    child.on('message', (message: { type?: unknown; fraction?: unknown }) => {
      if (message?.type === 'progress' && typeof message.fraction === 'number') hooks.onProgress?.(message.fraction);
    });
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      stderr = (stderr + chunk.toString('utf8')).slice(-STDERR_LIMIT);
    });
    const kill = () => {
      if (child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group has already ended
      }
    };
    const onAbort = () => {
      kill();
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
    child.on('error', (error) => {
      signal.removeEventListener('abort', onAbort);
      reject(error);
    });
    child.on('exit', (code, exitSignal) => {
      signal.removeEventListener('abort', onAbort);
      if (signal.aborted) return;
      if (code === 0) resolve();
      else {
        const detail = stderr.trim().split('\n').slice(-6).join('\n');
        reject(new Error(`Rendering failed (${exitSignal ?? `exit code ${code}`})${detail ? `: ${detail}` : ''}`));
      }
    });
  });
}
