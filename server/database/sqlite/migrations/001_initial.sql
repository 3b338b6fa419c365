-- The tables as the cloud has always made them: a data folder from before versioned migrations
-- already holds them and opens unchanged.
CREATE TABLE IF NOT EXISTS documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  updatedAt INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS documents_user_created ON documents (
  collection,
  json_extract(data, '$.userId'),
  COALESCE(json_extract(data, '$.createdAt.__timestamp'), json_extract(data, '$.createdAt'))
);
CREATE TABLE IF NOT EXISTS installations (
  uid TEXT PRIMARY KEY,
  secretHash TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  token TEXT NOT NULL,
  size INTEGER NOT NULL,
  updatedAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY,
  uid TEXT NOT NULL UNIQUE,
  createdAt INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS generation_jobs (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  input TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('queued', 'running', 'finished')),
  attempts INTEGER NOT NULL DEFAULT 0,
  outcome TEXT,
  createdAt INTEGER NOT NULL,
  startedAt INTEGER,
  finishedAt INTEGER
);
CREATE INDEX IF NOT EXISTS generation_jobs_state ON generation_jobs (state, createdAt);
CREATE INDEX IF NOT EXISTS generation_jobs_user_state ON generation_jobs (uid, state);
CREATE INDEX IF NOT EXISTS generation_jobs_user_started ON generation_jobs (uid, startedAt);
