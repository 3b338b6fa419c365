import type { preHandlerAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchema } from 'json-schema-to-ts';
import { CLOUD_PATHS, type DocumentAnswer, type DocumentWriteAnswer } from '../../contracts';
import { authHeaders } from '../auth/routes';
import type { Agrees, Same } from '../http/schemaAgreement';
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

const writeData = { type: 'object', maxProperties: 200 } as const;

const setBody = {
  type: 'object',
  additionalProperties: false,
  required: ['data'],
  properties: { data: writeData, merge: { type: 'boolean' } },
} as const;

const updateBody = { type: 'object', additionalProperties: false, required: ['data'], properties: { data: writeData } } as const;

const documentAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'exists'],
  properties: { id: { type: 'string' }, exists: { type: 'boolean' }, data: { type: 'object', additionalProperties: true } },
} as const;

const writeAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['id', 'ok'],
  properties: { id: { type: 'string' }, ok: { type: 'boolean', const: true } },
} as const;

export type DocumentAnswersAgreeWithTheContract = [
  Agrees<Same<FromSchema<typeof documentAnswer>, DocumentAnswer<{ [field: string]: unknown }>>>,
  Agrees<Same<FromSchema<typeof writeAnswer>, DocumentWriteAnswer>>,
];

const DOCUMENT_PATH = `${CLOUD_PATHS.documents}/:collection/:id`;

export interface DocumentRoutesOptions {
  store: DocumentStore;
  requireUser: preHandlerAsyncHookHandler;
}

/** Reads and writes of one document, for a signed-in user within the access rules. */
export const documentRoutes: FastifyPluginAsyncJsonSchemaToTs<{ Options: DocumentRoutesOptions }> = async (app, { store, requireUser }) => {
  app.addHook('preHandler', requireUser);

  app.get(DOCUMENT_PATH, { schema: { params: docParams, headers: authHeaders, response: { 200: documentAnswer } } }, async (request) => {
    const { collection, id } = request.params;
    const data = await store.get(collection, id);
    checkRead(request.uid, collection, id, data);
    const answer: DocumentAnswer<DocData> = data ? { id, exists: true, data } : { id, exists: false };
    return answer;
  });

  async function write(mode: WriteMode, collection: string, id: string, uid: string, data: unknown): Promise<DocumentWriteAnswer> {
    validateWriteData(data);
    const docData: DocData = data;
    await store.write(collection, id, mode, docData, (before, after) => checkWrite(uid, { collection, id, mode, data: docData }, before, after));
    return { id, ok: true };
  }

  app.put(
    DOCUMENT_PATH,
    {
      schema: { params: docParams, headers: authHeaders, body: setBody, response: { 200: writeAnswer } },
    },
    async (request) => {
      const { collection, id } = request.params;
      const { data, merge } = request.body;
      return write(merge ? 'merge' : 'set', collection, id, request.uid, data);
    },
  );

  app.patch(
    DOCUMENT_PATH,
    { schema: { params: docParams, headers: authHeaders, body: updateBody, response: { 200: writeAnswer } } },
    async (request) => {
      const { collection, id } = request.params;
      return write('update', collection, id, request.uid, request.body.data);
    },
  );
};
