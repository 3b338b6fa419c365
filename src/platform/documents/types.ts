import type { FieldSentinel, LiveQuery, QueryDoc as WireQueryDoc } from '../../../contracts';

export type { FieldSentinel, LiveQuery } from '../../../contracts';
export { Timestamp } from './timestamp';

export type DocumentData = Record<string, unknown>;

export interface DocSnapshot<T = DocumentData> {
  exists: boolean;
  id: string;
  data(): T | undefined;
}

export type QueryDoc = WireQueryDoc<DocumentData>;

/** Codes: "permission-denied", "not-found", "unauthenticated", "invalid-argument", "unavailable", "internal". */
export interface DocumentsError extends Error {
  code: string;
}

export interface DocumentsApi {
  getDoc<T = DocumentData>(collection: string, id: string): Promise<DocSnapshot<T>>;
  /** A whole write, or with `merge` a merging write that keeps the fields not named. */
  setDoc(collection: string, id: string, data: DocumentData, options?: { merge?: boolean }): Promise<void>;
  /** Changes the named fields of an existing document; rejects with "not-found" when there is none. */
  updateDoc(collection: string, id: string, partial: DocumentData): Promise<void>;
  serverTimestamp(): FieldSentinel;
  arrayUnion(...values: unknown[]): FieldSentinel;
  /**
   * Live query: `onNext` gets the full ordered result at once and after every change of it
   * (also after a reconnection); `onError` when the query is refused, after which it is closed.
   */
  onQuery(query: LiveQuery, onNext: (docs: QueryDoc[]) => void, onError?: (error: DocumentsError) => void): () => void;
}
