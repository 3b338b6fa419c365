import { badRequest } from '../http/errors';
import { COLLECTION_NAME, DOC_ID, type DocQuery, type DocumentStore, type StoredDoc } from './store';
import { arrayUnion, serverTimestamp, validateWriteData, type DocData, type JsonValue } from './values';

/**
 * The document store as the generation service uses it: no access rules; values in the stored
 * form (timestamps as `{ __timestamp: ms }`), with the same sentinels as client writes.
 */
export interface DocumentsAdmin {
  get(collection: string, id: string): Promise<DocData | undefined>;
  set(collection: string, id: string, data: DocData): Promise<DocData>;
  merge(collection: string, id: string, data: DocData): Promise<DocData>;
  /** Rejects (404) when the document does not exist. */
  update(collection: string, id: string, data: DocData): Promise<DocData>;
  remove(collection: string, id: string): Promise<boolean>;
  query(query: DocQuery): Promise<StoredDoc[]>;
  serverTimestamp(): JsonValue;
  arrayUnion(...values: JsonValue[]): JsonValue;
}

export function checkDocAddress(collection: string, id: string): void {
  if (!COLLECTION_NAME.test(collection)) throw badRequest(`"${collection}" is not a valid collection name`);
  if (!DOC_ID.test(id)) throw badRequest(`"${id}" is not a valid document id`);
}

export function createDocumentsAdmin(store: DocumentStore): DocumentsAdmin {
  function write(mode: 'set' | 'merge' | 'update') {
    return async (collection: string, id: string, data: DocData) => {
      checkDocAddress(collection, id);
      validateWriteData(data);
      return store.write(collection, id, mode, data);
    };
  }
  return {
    async get(collection, id) {
      checkDocAddress(collection, id);
      return store.get(collection, id);
    },
    set: write('set'),
    merge: write('merge'),
    update: write('update'),
    async remove(collection, id) {
      checkDocAddress(collection, id);
      return store.remove(collection, id);
    },
    query: (query) => store.query(query),
    serverTimestamp,
    arrayUnion,
  };
}
