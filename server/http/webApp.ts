import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { contentTypeFor } from '../storage/contentTypes';
import { HttpError, notFound } from './errors';
import { sendFile } from './sendFile';

const API_PREFIXES = ['/v1/', '/files/'];

function cacheControlFor(urlPath: string): string {
  // Bundles under _expo/static carry a content hash in their name; everything else may change with a build.
  return urlPath.startsWith('/_expo/static/') || urlPath.startsWith('/assets/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/** Serves the web build; paths that are no file fall back to index.html so that deep links open the app. */
export function registerWebApp(app: FastifyInstance, webDist: string) {
  const root = path.resolve(webDist);
  const indexFile = path.join(root, 'index.html');

  app.get(
    '/*',
    { schema: { params: { type: 'object', properties: { '*': { type: 'string', maxLength: 2048 } } } } },
    async (request, reply) => {
      const urlPath = (request.url.split('?')[0] ?? '/').replace(/\/{2,}/g, '/');
      if (API_PREFIXES.some((prefix) => urlPath.startsWith(prefix))) throw notFound(`No route for GET ${urlPath}`);
      let decoded: string;
      try {
        decoded = decodeURIComponent(urlPath);
      } catch {
        throw notFound('No such file');
      }
      const file = path.resolve(root, `.${path.posix.normalize(decoded)}`);
      if (file.startsWith(root + path.sep) && !decoded.includes('\0')) {
        const sent = await sendFile(request, reply, file, {
          contentType: contentTypeFor(file),
          cacheControl: file === indexFile ? 'no-cache, no-store' : cacheControlFor(urlPath),
        });
        if (sent) return reply;
      }
      if (path.extname(decoded) !== '' && !decoded.endsWith('.html')) throw notFound(`No file ${urlPath}`);
      if (!fs.existsSync(indexFile)) {
        throw new HttpError(503, 'unavailable', 'The web build is missing: export the web app into the WEB_DIST folder');
      }
      await sendFile(request, reply, indexFile, { contentType: 'text/html; charset=utf-8', cacheControl: 'no-cache, no-store' });
      return reply;
    },
  );
}
