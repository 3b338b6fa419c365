import { COLLECTION_NAME_PATTERN, DOC_ID_PATTERN, FIELD_NAME_PATTERN, type LiveQuery, type QueryDoc } from '../../contracts';
import type { DocData, WriteMode } from './values';

export type StoredDoc = QueryDoc<DocData>;

/** A document as the database holds it: its data still as JSON text, so that deliveries need not encode it again. */
export interface RawDoc {
  id: string;
  json: string;
}

export interface DocChange {
  collection: string;
  id: string;
  before: DocData | undefined;
  after: DocData | undefined;
}

/** Called inside the write's transaction with the document before and after; throwing refuses the write. */
export type WriteCheck = (before: DocData | undefined, after: DocData | undefined) => void;

/** One write: a whole, merging or partial write of `data`, or the removal of the document. */
export type DocWrite =
  | { collection: string; id: string; mode: WriteMode; data: DocData; check?: WriteCheck }
  | { collection: string; id: string; mode: 'remove'; check?: WriteCheck };

/**
 * The document store. A write's promise settles once the write is durable (or refused); writes that
 * arrive together may share one commit. Every committed change reaches every `onChange` listener of
 * every process on the same database, in batches, each change after the ones committed before it.
 */
export interface DocumentStore {
  get(collection: string, id: string): Promise<DocData | undefined>;
  /** The document after the write; rejects (404) for an update of a missing document, or with the check's error. */
  write(collection: string, id: string, mode: WriteMode, data: DocData, check?: WriteCheck): Promise<DocData>;
  /** True when there was a document to remove. */
  remove(collection: string, id: string, check?: WriteCheck): Promise<boolean>;
  query(query: LiveQuery): Promise<StoredDoc[]>;
  /** The same documents as `query`, with their data as stored JSON text. */
  queryRaw(query: LiveQuery): Promise<RawDoc[]>;
  onChange(listener: (changes: DocChange[]) => void): () => void;
  /** Called when changes may have been missed (the feed was cut off longer than it keeps them): every result must be read anew. */
  onReset(listener: () => void): () => void;
}

export const COLLECTION_NAME = new RegExp(COLLECTION_NAME_PATTERN);
export const DOC_ID = new RegExp(DOC_ID_PATTERN);
export const QUERY_FIELD = new RegExp(FIELD_NAME_PATTERN);

export function checkQueryFields(query: LiveQuery): void {
  if (!QUERY_FIELD.test(query.where.field) || !QUERY_FIELD.test(query.orderBy.field)) {
    throw new Error('Query field names must be plain identifiers');
  }
}
