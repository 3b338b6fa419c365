/**
 * A live query's result brought up to date from a change, without reading the database again: the
 * change holds the document as it now is, so it can be taken out of the result and put in at its
 * place. Where that cannot give the database's own answer, the result must be read anew: the result
 * was cut at its limit and the change leaves a place at its end that another document may fill, the
 * order depends on anything but a number (the database's collation and type order decide ties and
 * mixed types), or the filter is not a plain text equality.
 */
import type { LiveQuery } from '../../contracts';
import type { DocChange } from './store';
import type { DocData } from './values';

/** One document of a result: its place in the order, and the text it is delivered as. */
export interface ResultEntry {
  id: string;
  /** The order field's time or number; null when the document has none (it comes last); undefined when it is anything else. */
  key: number | null | undefined;
  text: string;
}

type Query = Omit<LiveQuery, 'limit'>;

export const entryText = (id: string, dataJson: string) => `{"id":${JSON.stringify(id)},"data":${dataJson}}`;

/** The order key of a document; undefined when it is not one whose order this module can reproduce. */
export function orderKeyOf(data: DocData, field: string): number | null | undefined {
  const value = data[field];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'object' && !Array.isArray(value)) {
    const time = (value as { __timestamp?: unknown }).__timestamp;
    if (typeof time === 'number' && Number.isFinite(time) && Object.keys(value).length === 1) return time;
  }
  return undefined;
}

/** Newest first, documents without a key last (as the queries order them). */
const before = (a: number | null, b: number | null) => (a === null ? false : b === null ? true : a > b);

/**
 * The result after `change`, or null when only a read can tell. `limit` is the limit the result was
 * read with (undefined: it holds every matching document).
 */
export function patchResult(entries: ResultEntry[], limit: number | undefined, query: Query, change: DocChange): ResultEntry[] | null {
  const { field, value } = query.where;
  if (typeof value !== 'string') return null;
  const after = change.after !== undefined && change.after[field] === value ? change.after : undefined;
  let index = -1;
  for (let i = 0; i < entries.length; i += 1) {
    if (entries[i].key === undefined) return null;
    if (entries[i].id === change.id) index = i;
  }
  if (index < 0 && !after) return entries;
  const complete = limit === undefined || entries.length < limit;
  const rest = index < 0 ? entries : entries.slice(0, index).concat(entries.slice(index + 1));
  if (!after) return complete ? rest : null;
  const key = orderKeyOf(after, query.orderBy.field);
  if (key === undefined) return null;
  let place = 0;
  for (; place < rest.length; place += 1) {
    const other = rest[place].key as number | null;
    // Ties are ordered by id under the database's collation: left to the database.
    if (other === key) return null;
    if (!before(other, key)) break;
  }
  for (let i = place; i < rest.length; i += 1) if (rest[i].key === key) return null;
  if (!complete && place === rest.length) {
    // Below every document of a cut result: outside it, unless it was inside before (then its place is another's).
    return index < 0 ? entries : null;
  }
  const patched = rest.slice(0, place);
  patched.push({ id: change.id, key, text: entryText(change.id, JSON.stringify(after)) });
  for (let i = place; i < rest.length && (limit === undefined || patched.length < limit); i += 1) patched.push(rest[i]);
  return patched;
}
