import type { AuthApi } from '../auth/types';
import { CloudError } from '../cloudTransport/errors';
import { cloudRequest, type FetchLike } from '../cloudTransport/http';
import type { CloudSocket } from '../cloudTransport/socket';
import type { DocSnapshot, DocumentData, DocumentsApi } from './types';
import { arrayUnionSentinel, decodeData, encodeValue, serverTimestampSentinel } from './wire';
import { log } from '../logger';

export interface LocalDocumentsOptions {
  baseUrl: string;
  auth: AuthApi;
  socket: CloudSocket;
  fetch?: FetchLike;
}

function docPath(collection: string, id: string): string {
  return `/v1/documents/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
}

/** The document store of the local cloud: reads and writes over HTTP, live queries over the shared socket. */
export function createLocalDocuments(options: LocalDocumentsOptions): DocumentsApi {
  const fetchImpl: FetchLike = options.fetch ?? ((input, init) => fetch(input, init));

  async function idToken(): Promise<string> {
    const user = options.auth.currentUser;
    if (!user) throw new CloudError('unauthenticated', 'No user is signed in');
    return user.getIdToken();
  }

  async function write(method: 'PUT' | 'PATCH', collection: string, id: string, json: unknown): Promise<void> {
    await cloudRequest(fetchImpl, options.baseUrl, docPath(collection, id), { method, json, idToken: await idToken() });
  }

  return {
    async getDoc<T = DocumentData>(collection: string, id: string): Promise<DocSnapshot<T>> {
      const { body } = await cloudRequest<{ exists: boolean; data?: unknown }>(fetchImpl, options.baseUrl, docPath(collection, id), {
        idToken: await idToken(),
      });
      const data = body.exists ? (decodeData(body.data) as T) : undefined;
      return { exists: body.exists, id, data: () => data };
    },
    setDoc(collection, id, data, setOptions) {
      return write('PUT', collection, id, { data: encodeValue(data), ...(setOptions?.merge ? { merge: true } : {}) });
    },
    updateDoc(collection, id, partial) {
      return write('PATCH', collection, id, { data: encodeValue(partial) });
    },
    serverTimestamp: serverTimestampSentinel,
    arrayUnion: arrayUnionSentinel,
    onQuery(query, onNext, onError) {
      return options.socket.subscribe(query, {
        onSnapshot: (docs) => onNext(docs.map((doc) => ({ id: doc.id, data: decodeData(doc.data) }))),
        onError: (error) => {
          if (onError) onError(error);
          else log.warn('Live query failed:', error);
        },
      });
    },
  };
}
