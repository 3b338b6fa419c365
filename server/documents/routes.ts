import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { authHeaders } from '../auth/routes';
import { checkRead, checkWrite } from '../rules';
import type { DocumentStore } from './store';
import { COLLECTION_NAME, DOC_ID } from './store';
import { validateWriteData, type DocData, type WriteMode } from './values';

const docParams = {
  type: 'object',
  required: ['collection', 'id'],
  properties: {
    collection: { type: 'string', pattern: COLLECTION_NAME.source },
    id: { type: 'string', pattern: DOC_ID.source },
  },
} as const;

const dataBody = (extra: Record<string, unknown>) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: ['data'],
    properties: { data: { type: 'object', maxProperties: 200 }, ...extra },
  }) as const;

type DocParams = { collection: string; id: string };

export function registerDocumentRoutes(app: FastifyInstance, store: DocumentStore, requireUser: preHandlerAsyncHookHandler) {
  app.get(
    '/v1/documents/:collection/:id',
    { schema: { params: docParams, headers: authHeaders }, preHandler: requireUser },
    async (request) => {
      const { collection, id } = request.params as DocParams;
      const data = await store.get(collection, id);
      checkRead(request.uid, collection, id, data);
      return data ? { id, exists: true, data } : { id, exists: false };
    },
  );

  async function write(mode: WriteMode, collection: string, id: string, uid: string, data: unknown) {
    validateWriteData(data);
    const docData: DocData = data;
    await store.write(collection, id, mode, docData, (before, after) =>
      checkWrite(uid, { collection, id, mode, data: docData }, before, after),
    );
    return { id, ok: true };
  }

  app.put(
    '/v1/documents/:collection/:id',
    {
      schema: { params: docParams, headers: authHeaders, body: dataBody({ merge: { type: 'boolean' } }) },
      preHandler: requireUser,
    },
    async (request) => {
      const { collection, id } = request.params as DocParams;
      const body = request.body as { data: unknown; merge?: boolean };
      return write(body.merge ? 'merge' : 'set', collection, id, request.uid, body.data);
    },
  );

  app.patch(
    '/v1/documents/:collection/:id',
    { schema: { params: docParams, headers: authHeaders, body: dataBody({}) }, preHandler: requireUser },
    async (request) => {
      const { collection, id } = request.params as DocParams;
      return write('update', collection, id, request.uid, (request.body as { data: unknown }).data);
    },
  );
}
