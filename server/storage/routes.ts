import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { authHeaders } from '../auth/routes';
import { notFound } from '../http/errors';
import { sendFile } from '../http/sendFile';
import { checkFileAccess } from '../rules';
import { contentTypeFor } from './contentTypes';
import { checkStoragePath } from './paths';
import { MAX_UPLOAD_BYTES, type FileStore } from './store';

const pathQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['path'],
  properties: { path: { type: 'string', minLength: 1, maxLength: 512 } },
} as const;

const FILE_CORS = {
  'Cross-Origin-Resource-Policy': 'cross-origin',
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
};

export function registerStorageRoutes(app: FastifyInstance, files: FileStore, requireUser: preHandlerAsyncHookHandler) {
  // Uploads carry the file's raw bytes, whatever their declared type (or none).
  app.register(async (uploads) => {
    uploads.removeAllContentTypeParsers();
    uploads.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) => {
      done(null, body);
    });
    uploads.put(
      '/v1/storage/object',
      {
        bodyLimit: MAX_UPLOAD_BYTES,
        schema: { querystring: pathQuery, headers: authHeaders },
        preHandler: requireUser,
      },
      async (request) => {
        const storagePath = checkStoragePath((request.query as { path: string }).path);
        checkFileAccess(request.uid, storagePath);
        const body = request.body;
        const bytes = Buffer.isBuffer(body) ? body : Buffer.alloc(0);
        files.put(storagePath, bytes);
        return { path: storagePath, size: bytes.length, downloadPath: files.downloadPath(storagePath) };
      },
    );
  });

  app.get(
    '/v1/storage/url',
    { schema: { querystring: pathQuery, headers: authHeaders }, preHandler: requireUser },
    async (request) => {
      const storagePath = checkStoragePath((request.query as { path: string }).path);
      checkFileAccess(request.uid, storagePath);
      const downloadPath = files.downloadPath(storagePath);
      if (!downloadPath) throw notFound(`No file is stored at ${storagePath}`);
      return { path: storagePath, downloadPath };
    },
  );

  app.get(
    '/files/*',
    {
      schema: {
        params: { type: 'object', properties: { '*': { type: 'string', maxLength: 2048 } } },
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } },
        },
      },
    },
    async (request, reply) => {
      reply.headers(FILE_CORS);
      const storagePath = checkStoragePath((request.params as { '*': string })['*']);
      const file = files.lookup(storagePath, (request.query as { token: string }).token);
      const sent =
        file !== undefined &&
        (await sendFile(request, reply, file, { contentType: contentTypeFor(storagePath), cacheControl: 'private, max-age=60' }));
      if (!sent) throw notFound('No such file');
      return reply;
    },
  );

  app.options('/files/*', async (_request, reply) => {
    reply
      .headers(FILE_CORS)
      .header('Access-Control-Allow-Methods', 'GET, HEAD, OPTIONS')
      .header('Access-Control-Allow-Headers', 'Range, If-Range, If-None-Match')
      .header('Access-Control-Max-Age', '86400')
      .code(204)
      .send();
  });
}
