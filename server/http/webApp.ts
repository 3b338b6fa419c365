import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync } from 'fastify';
import { HttpError } from './errors';
import { isPrecompressed } from './precompressed';

const API_PREFIXES = ['/v1/', '/files/'];
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * Files whose names change with their content: the bundler's scripts and assets carry a content hash,
 * and the engines and the frame worker sit in folders named after theirs. Everything else (index.html,
 * the service worker, the manifest and its icons) keeps its name from one build to the next and is
 * revalidated.
 */
export function cacheControlFor(urlPath: string): string {
  return /^\/(_expo\/static|assets)\//.test(urlPath) || /^\/(ffmpeg|workers)\/[0-9a-f]{12}\//.test(urlPath) ? IMMUTABLE : 'no-cache';
}

/** A path the app's router answers (a deep link) rather than a file: no extension, or an .html one. */
const isAppRoute = (urlPath: string) => path.posix.extname(urlPath) === '' || urlPath.endsWith('.html');

/**
 * Serves the web build: files as they are, or their brotli or gzip twin made at build time when the
 * browser accepts it; any other path that names no file opens the app (index.html), so deep links work.
 */
export const webApp: FastifyPluginAsync<{ webDist: string }> = async (web, { webDist }) => {
  const root = path.resolve(webDist);
  const indexFile = path.join(root, 'index.html');

  // A plugin, so a context of its own: these hooks see only what no other route answered.
  web.addHook('onRequest', async (request) => {
    const urlPath = (request.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/');
    if (API_PREFIXES.some((prefix) => urlPath.startsWith(prefix)) || !isAppRoute(urlPath)) return;
    if (!fs.existsSync(indexFile)) {
      throw new HttpError(503, 'unavailable', 'The web build is missing: export the web app into the WEB_DIST folder');
    }
    const file = path.join(root, path.posix.normalize(safeDecode(urlPath)));
    // The static route below serves the path of the raw request: a deep link is answered as index.html.
    if (urlPath === '/' || !file.startsWith(root + path.sep) || !isFile(file)) request.raw.url = '/index.html';
  });

  // The current name of the JavaScript type (the static server's table still has the old one).
  web.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/javascript')) {
      reply.header('content-type', type.replace('application/javascript', 'text/javascript'));
    }
    return payload;
  });

  await web.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    index: false,
    dotfiles: 'ignore',
    cacheControl: false,
    allowedPath: (pathname) => !API_PREFIXES.some((prefix) => pathname.startsWith(prefix)),
    setHeaders: (response, filePath) => {
      const urlPath = `/${path.relative(root, filePath).split(path.sep).join('/')}`.replace(/\.(br|gz)$/, '');
      response.setHeader('Cache-Control', cacheControlFor(urlPath));
      if (isPrecompressed(urlPath)) response.setHeader('Vary', 'Accept-Encoding');
    },
  });
};

function safeDecode(urlPath: string): string {
  try {
    return decodeURIComponent(urlPath);
  } catch {
    return urlPath;
  }
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}
