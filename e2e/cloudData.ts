import path from 'node:path';
import Database from 'better-sqlite3';

/** The data folder of the local cloud that the browser tests run against (see playwright.config.ts). */
export function e2eDataDir(): string {
  const port = Number(process.env.E2E_PORT ?? 8080);
  return process.env.E2E_DATA_DIR ?? `.tmp/e2e-data-${port}`;
}

/** Reads one document straight from the cloud's database, as the operator would. */
export function readDocument(collection: string, id: string): Record<string, unknown> | undefined {
  const db = new Database(path.join(e2eDataDir(), 'cloud.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT data FROM documents WHERE collection = ? AND id = ?').get(collection, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
  } finally {
    db.close();
  }
}

/** Documents of a collection whose `userId` is the given one. */
export function readUserDocuments(collection: string, userId: string): { id: string; data: Record<string, unknown> }[] {
  const db = new Database(path.join(e2eDataDir(), 'cloud.sqlite'), { readonly: true, fileMustExist: true });
  try {
    const rows = db.prepare("SELECT id, data FROM documents WHERE collection = ? AND json_extract(data, '$.userId') = ?").all(collection, userId) as {
      id: string;
      data: string;
    }[];
    return rows.map((row) => ({ id: row.id, data: JSON.parse(row.data) as Record<string, unknown> }));
  } finally {
    db.close();
  }
}

/**
 * Writes a job document straight into the cloud's database, as the generation service would leave it, for
 * states a test cannot wait for (a job that stays in progress, one that failed). The cloud's live queries
 * read it when they are opened, so write it before the page opens a list.
 */
export function writeTaskDocument(id: string, userId: string, fields: Record<string, unknown>): void {
  const db = new Database(path.join(e2eDataDir(), 'cloud.sqlite'), { fileMustExist: true });
  try {
    const data = { userId, createdAt: { __timestamp: Date.now() }, prompt: 'Squish', ...fields };
    db.prepare('INSERT INTO documents (collection, id, data, updatedAt) VALUES (?, ?, ?, ?)').run('tasks', id, JSON.stringify(data), Date.now());
  } finally {
    db.close();
  }
}

/**
 * Asks the generation service to fail the user's next jobs (its failure switch, on in the browser tests'
 * cloud): a per-user switch, so that tests beside this one are not touched.
 */
export function failNextJobs(userId: string, count: number): void {
  const db = new Database(path.join(e2eDataDir(), 'cloud.sqlite'), { fileMustExist: true });
  try {
    db.prepare('INSERT OR REPLACE INTO documents (collection, id, data, updatedAt) VALUES (?, ?, ?, ?)').run(
      'generationFaults',
      userId,
      JSON.stringify({ failNext: count }),
      Date.now(),
    );
  } finally {
    db.close();
  }
}
