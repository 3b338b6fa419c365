/** Entries `columns` at a time, in order; the last row holds what is left. */
export function rowsOf<T>(entries: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < entries.length; i += columns) rows.push(entries.slice(i, i + columns));
  return rows;
}

/** Entries two at a time, in order; a lone last entry makes a row of one. */
export function pairRows<T>(entries: readonly T[]): T[][] {
  return rowsOf(entries, 2);
}
