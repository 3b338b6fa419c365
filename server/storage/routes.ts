import type { preHandlerAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs, JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';
import { CLOUD_PATHS, type DownloadUrlAnswer, type UploadAnswer } from '../../contracts';
import { authHeaders } from '../auth/routes';
import { QuotaExceededError } from '../database/types';
import { HttpError, notFound } from '../http/errors';
import type { Agrees, Same } from '../http/schemaAgreement';
import { checkFileAccess } from '../rules';
import { checkStoragePath } from './paths';
import { checkPhotoPixels, readPhotoFacts } from './photos';
import { fileServing } from './serveFiles';
import { MAX_UPLOAD_BYTES, type FileStore } from './store';

const pathQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['path'],
  properties: { path: { type: 'string', minLength: 1, maxLength: 512 } },
} as const;

const uploadAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['path', 'size', 'downloadPath'],
  properties: { path: { type: 'string' }, size: { type: 'number' }, downloadPath: { type: 'string' } },
} as const;

const downloadUrlAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['path', 'downloadPath'],
  properties: { path: { type: 'string' }, downloadPath: { type: 'string' } },
} as const;

export type StorageAnswersAgreeWithTheContract = [
  Agrees<Same<FromSchema<typeof uploadAnswer>, UploadAnswer>>,
  Agrees<Same<FromSchema<typeof downloadUrlAnswer>, DownloadUrlAnswer>>,
];

export interface StorageRouteOptions {
  files: FileStore;
  requireUser: preHandlerAsyncHookHandler;
  /** Origins of the app, the only ones that may read stored files from script. */
  appOrigins: () => readonly string[];
  /** Bytes a user may keep in their upload folder. */
  uploadQuotaBytes: number;
}

const MB = 1024 * 1024;
const sizeText = (bytes: number) => (bytes >= MB ? `${Math.round(bytes / MB)} MB` : `${Math.ceil(bytes / 1024)} KB`);

/** Uploads and download URLs for a signed-in user, and the stored files themselves below /files. */
export const storageRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: StorageRouteOptions }> = async (app, options) => {
  const { files, requireUser } = options;
  /** 413 for an upload that would take the user's folder over the quota (a replaced file's bytes count back). */
  function quotaError(error: QuotaExceededError): HttpError {
    return new HttpError(
      413,
      'quota-exceeded',
      `This upload would take your stored photos over the limit of ${sizeText(options.uploadQuotaBytes)} (${sizeText(error.usedBytes)} used)`,
    );
  }

  await app.register(async (signedIn) => {
    signedIn.addHook('preHandler', requireUser);

    // Uploads carry the file's raw bytes, whatever their declared type (or none): the bytes decide.
    await signedIn.register(async (uploads) => {
      uploads.removeAllContentTypeParsers();
      uploads.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) => {
        done(null, body);
      });
      uploads.withTypeProvider<JsonSchemaToTsProvider>().put(
        CLOUD_PATHS.storageObject,
        {
          bodyLimit: MAX_UPLOAD_BYTES,
          schema: { querystring: pathQuery, headers: authHeaders, response: { 200: uploadAnswer } },
        },
        async (request): Promise<UploadAnswer> => {
          const storagePath = checkStoragePath(request.query.path);
          checkFileAccess(request.uid, storagePath);
          const body: unknown = request.body;
          const bytes = Buffer.isBuffer(body) ? body : Buffer.alloc(0);
          checkPhotoPixels(readPhotoFacts(bytes));
          try {
            await files.put(storagePath, bytes, { folder: `user_photos/${request.uid}/`, limitBytes: options.uploadQuotaBytes });
          } catch (error) {
            throw error instanceof QuotaExceededError ? quotaError(error) : error;
          }
          const downloadPath = await files.downloadPath(storagePath);
          if (!downloadPath) throw new Error(`The file stored at ${storagePath} has no download token`);
          return { path: storagePath, size: bytes.length, downloadPath };
        },
      );
    });

    signedIn
      .withTypeProvider<JsonSchemaToTsProvider>()
      .get(
        CLOUD_PATHS.storageUrl,
        { schema: { querystring: pathQuery, headers: authHeaders, response: { 200: downloadUrlAnswer } } },
        async (request): Promise<DownloadUrlAnswer> => {
          const storagePath = checkStoragePath(request.query.path);
          checkFileAccess(request.uid, storagePath);
          const downloadPath = await files.downloadPath(storagePath);
          if (!downloadPath) throw notFound(`No file is stored at ${storagePath}`);
          return { path: storagePath, downloadPath };
        },
      );
  });

  await app.register(fileServing, { prefix: '/files', files, appOrigins: options.appOrigins });
};
