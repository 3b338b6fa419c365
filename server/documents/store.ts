import type Database from 'better-sqlite3';
import { LRUCache } from 'lru-cache';
import type { CloudDatabase } from '../db';
import { notFound } from '../http/errors';
import { applyWrite, type DocData, type JsonValue, type WriteMode } from './values';

export interface StoredDoc {
  id: string;
  data: DocData;
}

export interface DocQuery {
  collection: string;
  where: { field: string; value: string | number | boolean };
  orderBy: { field: string; direction: 'desc' };
  limit?: number;
}

export interface DocChange {
  collection: string;
  id: string;
  before: DocData | undefined;
  after: DocData | undefined;
}

/** Called inside the write's transaction with the document before and after; throwing aborts the write. */
export type WriteCheck = (before: DocData | undefined, after: DocData | undefined) => void;

export interface DocumentStore {
  get(collection: string, id: string): DocData | undefined;
  write(collection: string, id: string, mode: WriteMode, data: DocData, check?: WriteCheck): DocData;
  remove(collection: string, id: string, check?: WriteCheck): boolean;
  query(query: DocQuery): StoredDoc[];
  onChange(listener: (change: DocChange) => void): () => void;
}

export const COLLECTION_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;
export const DOC_ID = /^[A-Za-z0-9_-]{1,128}$/;
const QUERY_FIELD = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
/** Prepared query statements kept; each one holds memory in SQLite until it is dropped. */
const MAX_QUERY_STATEMENTS = 64;

function sortExpression(field: string): string {
  return `COALESCE(json_extract(data, '$.${field}.__timestamp'), json_extract(data, '$.${field}'))`;
}

function toSqlValue(value: string | number | boolean): string | number {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

export function createDocumentStore(db: CloudDatabase, clock: () => number = Date.now): DocumentStore {
  const selectOne = db.prepare<[string, string], { data: string }>('SELECT data FROM documents WHERE collection = ? AND id = ?');
  const upsert = db.prepare<[string, string, string, number]>(
    'INSERT INTO documents (collection, id, data, updatedAt) VALUES (?, ?, ?, ?) ' +
      'ON CONFLICT (collection, id) DO UPDATE SET data = excluded.data, updatedAt = excluded.updatedAt',
  );
  const deleteOne = db.prepare<[string, string]>('DELETE FROM documents WHERE collection = ? AND id = ?');
  const queryStatements = new LRUCache<string, { limited: boolean; statement: Database.Statement<(string | number)[]> }>({
    max: MAX_QUERY_STATEMENTS,
  });
  const listeners = new Set<(change: DocChange) => void>();

  function read(collection: string, id: string): DocData | undefined {
    const row = selectOne.get(collection, id);
    return row ? (JSON.parse(row.data) as DocData) : undefined;
  }

  function emit(change: DocChange) {
    // The write is committed by now: a failing listener must not turn it into a reported failure.
    for (const listener of listeners) {
      try {
        listener(change);
      } catch (error) {
        console.error('Document change listener failed:', error);
      }
    }
  }

  const writeTransaction = db.transaction(
    (collection: string, id: string, mode: WriteMode, data: DocData, check?: WriteCheck): DocChange => {
      const before = read(collection, id);
      const after = before || mode !== 'update' ? applyWrite(before, data, mode, clock()) : undefined;
      check?.(before, after);
      if (!after) throw notFound(`No document ${collection}/${id} to update`);
      const now = clock();
      upsert.run(collection, id, JSON.stringify(after), now);
      return { collection, id, before, after };
    },
  );

  const removeTransaction = db.transaction((collection: string, id: string, check?: WriteCheck): DocChange | null => {
    const before = read(collection, id);
    check?.(before, undefined);
    if (!before) return null;
    deleteOne.run(collection, id);
    return { collection, id, before, after: undefined };
  });

  function statementFor(query: DocQuery) {
    // Field names go into the SQL text (so the expression index applies); they are checked first.
    if (!QUERY_FIELD.test(query.where.field) || !QUERY_FIELD.test(query.orderBy.field)) {
      throw new Error('Query field names must be plain identifiers');
    }
    const limited = query.limit !== undefined;
    const key = `${query.where.field}|${query.orderBy.field}|${limited}`;
    let entry = queryStatements.get(key);
    if (!entry) {
      const sort = sortExpression(query.orderBy.field);
      const statement = db.prepare<(string | number)[]>(
        `SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, '$.${query.where.field}') = ? ` +
          `ORDER BY ${sort} DESC, id DESC${limited ? ' LIMIT ?' : ''}`,
      );
      entry = { limited, statement };
      queryStatements.set(key, entry);
    }
    return entry;
  }

  return {
    get: read,
    write(collection, id, mode, data, check) {
      const change = writeTransaction(collection, id, mode, data, check);
      emit(change);
      return change.after as DocData;
    },
    remove(collection, id, check) {
      const change = removeTransaction(collection, id, check);
      if (change) emit(change);
      return change !== null;
    },
    query(query) {
      const { limited, statement } = statementFor(query);
      const params: (string | number)[] = [query.collection, toSqlValue(query.where.value)];
      if (limited) params.push(query.limit as number);
      const rows = statement.all(...params) as { id: string; data: string }[];
      return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as DocData }));
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export function fieldValue(data: DocData | undefined, field: string): JsonValue | undefined {
  return data ? data[field] : undefined;
}
