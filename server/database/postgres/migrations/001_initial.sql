-- Milliseconds since the epoch by the database's clock: leases and rate-limit windows are measured on
-- one clock, whichever machine an instance runs on.
CREATE FUNCTION cloud_now_ms() RETURNS bigint LANGUAGE sql VOLATILE AS
  $$ SELECT (extract(epoch FROM clock_timestamp()) * 1000)::bigint $$;

CREATE TABLE documents (
  collection text NOT NULL,
  id text NOT NULL,
  data jsonb NOT NULL,
  updated_at bigint NOT NULL,
  PRIMARY KEY (collection, id)
);
-- The app's live queries: a user's tasks, newest first.
CREATE INDEX documents_user_created ON documents (
  collection,
  (data ->> 'userId'),
  (COALESCE(data #> '{createdAt,__timestamp}', data -> 'createdAt')) DESC NULLS LAST,
  id DESC
);

-- Every committed change of a document (and every push notice), in the order of its sequence number;
-- each instance reads what it has not seen yet, woken by NOTIFY cloud_events.
CREATE TABLE cloud_events (
  seq bigserial PRIMARY KEY,
  kind text NOT NULL,
  body jsonb NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
CREATE INDEX cloud_events_created ON cloud_events (created_at);

CREATE TABLE installations (
  uid text PRIMARY KEY,
  secret_hash text NOT NULL,
  created_at bigint NOT NULL
);

-- Paths compare byte by byte, so that a folder's files are one range of the index.
CREATE TABLE files (
  path text COLLATE "C" PRIMARY KEY,
  token text NOT NULL,
  size bigint NOT NULL,
  updated_at bigint NOT NULL
);

CREATE TABLE push_tokens (
  token text PRIMARY KEY,
  uid text NOT NULL UNIQUE,
  created_at bigint NOT NULL
);

CREATE TABLE generation_jobs (
  seq bigserial NOT NULL,
  id text PRIMARY KEY,
  uid text NOT NULL,
  input jsonb NOT NULL,
  state text NOT NULL CHECK (state IN ('queued', 'running', 'finished')),
  attempts integer NOT NULL DEFAULT 0,
  outcome text,
  created_at bigint NOT NULL,
  started_at bigint,
  finished_at bigint,
  lease_owner text,
  lease_expires_at bigint
);
CREATE INDEX generation_jobs_state ON generation_jobs (state, created_at);
CREATE INDEX generation_jobs_user_state ON generation_jobs (uid, state);
CREATE INDEX generation_jobs_user_started ON generation_jobs (uid, started_at);

CREATE TABLE rate_limits (
  key text PRIMARY KEY,
  window_start bigint NOT NULL,
  count integer NOT NULL
);

-- Values made once for every instance (the token-signing key when AUTH_SECRET is not set).
CREATE TABLE cloud_settings (
  name text PRIMARY KEY,
  value text NOT NULL
);

-- The remote settings every instance serves: keys with their value texts.
CREATE TABLE remote_config (
  key text PRIMARY KEY,
  value text NOT NULL
);
