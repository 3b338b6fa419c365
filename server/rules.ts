/**
 * Access rules for everything a client can reach. Every client read, write, live query and
 * file operation passes through one of these checks; the server-side interface used by the
 * generation service does not.
 */
import { permissionDenied } from './http/errors';
import { TASKS_COLLECTION, type LiveQuery, type TaskRecord } from '../contracts';
import { isServerTimestamp, isTimestamp, type DocData, type WriteMode } from './documents/values';

export interface ClientWrite {
  collection: string;
  id: string;
  mode: WriteMode;
  data: DocData;
}

const USER_FIELDS = new Set(['createdAt', 'fcmTokens']);
const TASK_FIELDS_CLIENTS_MAY_CHANGE: ReadonlySet<string> = new Set<keyof TaskRecord>(['isHidden', 'hiddenAt']);

function deny(message: string): never {
  throw permissionDenied(message);
}

export function checkRead(uid: string, collection: string, id: string, existing: DocData | undefined): void {
  switch (collection) {
    case 'users':
      if (id !== uid) deny('A user can read only their own user record');
      return;
    case TASKS_COLLECTION:
      if (!existing || existing.userId !== uid) deny('A user can read only their own tasks');
      return;
    default:
      deny(`The collection "${collection}" is not open to clients`);
  }
}

export function checkWrite(uid: string, write: ClientWrite, before: DocData | undefined, after: DocData | undefined): void {
  switch (write.collection) {
    case 'users':
      return checkUserWrite(uid, write, before, after);
    case TASKS_COLLECTION:
      return checkTaskWrite(uid, write, before);
    default:
      deny(`The collection "${write.collection}" is not open to clients`);
  }
}

function checkUserWrite(uid: string, write: ClientWrite, before: DocData | undefined, after: DocData | undefined) {
  if (write.id !== uid) deny('A user can write only their own user record');
  if (!after) return; // an update of a missing record: refused as not found by the store
  const unknown = Object.keys(after).find((field) => !USER_FIELDS.has(field));
  if (unknown) deny(`The field "${unknown}" is not allowed in a user record`);
  if ('createdAt' in write.data) {
    if (!isServerTimestamp(write.data.createdAt)) deny('createdAt can only be set to the server timestamp');
    if (before?.createdAt !== undefined) deny('createdAt is set once, when the record is created');
  }
  if (before?.createdAt !== undefined && !sameTimestamp(before.createdAt, after.createdAt)) {
    deny('createdAt of an existing user record cannot change');
  }
  const tokens = after.fcmTokens;
  if (tokens !== undefined && !(Array.isArray(tokens) && tokens.every((token) => typeof token === 'string'))) {
    deny('fcmTokens must be a list of texts');
  }
}

function sameTimestamp(a: unknown, b: unknown): boolean {
  return isTimestamp(a) && isTimestamp(b) && a.__timestamp === b.__timestamp;
}

function checkTaskWrite(uid: string, write: ClientWrite, before: DocData | undefined) {
  if (!before) deny('Tasks are created by the generation service only');
  if (before.userId !== uid) deny('A user can change only their own tasks');
  if (write.mode === 'set') deny('A task can only be changed field by field');
  for (const [field, value] of Object.entries(write.data)) {
    if (!TASK_FIELDS_CLIENTS_MAY_CHANGE.has(field)) deny(`The field "${field}" of a task cannot be changed by a client`);
    if (field === 'isHidden' && typeof value !== 'boolean') deny('isHidden must be true or false');
    if (field === 'hiddenAt' && !isServerTimestamp(value)) deny('hiddenAt can only be set to the server timestamp');
  }
}

/** What a client's live query may filter on and sort by, per collection. */
const CLIENT_QUERIES: Record<string, { where: string; orderBy: string }> = {
  [TASKS_COLLECTION]: { where: 'userId', orderBy: 'createdAt' },
};

export function checkQuery(uid: string, query: LiveQuery): void {
  const allowed = CLIENT_QUERIES[query.collection];
  if (!allowed) deny(`Live queries on "${query.collection}" are not open to clients`);
  if (query.where.field !== allowed.where || query.where.value !== uid) {
    deny(`A ${query.collection} query must filter on ${allowed.where} equal to the signed-in user`);
  }
  if (query.orderBy.field !== allowed.orderBy) {
    deny(`A ${query.collection} query can only be ordered by ${allowed.orderBy}, not by "${query.orderBy.field}"`);
  }
}

/** Uploads and download-URL look-ups. `path` is already checked for its form. */
export function checkFileAccess(uid: string, path: string): void {
  const prefix = `user_photos/${uid}/`;
  if (!path.startsWith(prefix) || path.length === prefix.length) {
    deny(`A user can store files only below ${prefix}`);
  }
}
