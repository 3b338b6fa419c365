import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import send from '@fastify/send';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { HttpError, notFound } from '../http/errors';
import { sniffFileKind, SNIFF_BYTES, type FileKind } from './fileKinds';
import { checkStoragePath } from './paths';
import { storedFileCors, storedFileHeaders } from './servingPolicy';
import type { FileStore } from './store';

async function readHead(file: string): Promise<Uint8Array> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = new Uint8Array(SNIFF_BYTES);
    const { bytesRead } = await handle.read(head, 0, SNIFF_BYTES, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

export interface FileServingOptions {
  files: FileStore;
  /** Origins of the app, the only ones that may read stored files from script. */
  appOrigins: () => readonly string[];
}

/**
 * GET <prefix>/<path>?token=<token> (registered at /files): a stored file, with ranges and conditional
 * GET, answered under the stored-file policy whoever wrote it. The token is the access check.
 */
export const fileServing: FastifyPluginAsyncJsonSchemaToTs<{ Options: FileServingOptions }> = async (scope, { files, appOrigins }) => {
  await scope.register(cors, storedFileCors(appOrigins));
  scope.get(
    '/*',
    {
      schema: {
        params: { type: 'object', required: ['*'], properties: { '*': { type: 'string', maxLength: 2048 } } },
        querystring: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{16,64}$' } },
        },
      },
    },
    async (request, reply) => {
      const storagePath = checkStoragePath(request.params['*']);
      const file = await files.lookup(storagePath, request.query.token);
      if (!file) throw notFound('No such file');
      let kind: FileKind | undefined;
      const result = await send(request.raw, `/${encodeURIComponent(path.basename(file))}`, {
        root: path.dirname(file),
        dotfiles: 'deny',
        index: false,
        extensions: false,
        contentType: false,
        cacheControl: false,
        onFile: async (found) => {
          kind = sniffFileKind(await readHead(found));
        },
      });
      if (result.type !== 'file') {
        if (result.statusCode === 416) {
          throw new HttpError(416, 'invalid-argument', 'The requested range is outside the file', {
            'Content-Range': result.headers['Content-Range'],
          });
        }
        if (result.statusCode === 404) throw notFound('No such file');
        if (result.statusCode === 412) throw new HttpError(412, 'failed-precondition', 'The file has changed since it was read');
        throw result.type === 'error' ? result.metadata.error : new Error(`Stored file answer ${result.statusCode}`);
      }
      const policy = storedFileHeaders(kind, request.headers.origin);
      // A 304 keeps the type the cached copy was sent with.
      if (result.statusCode === 304) delete policy['Content-Type'];
      return reply
        .code(result.statusCode)
        .headers({ ...result.headers, ...policy })
        .send(result.stream);
    },
  );
};
