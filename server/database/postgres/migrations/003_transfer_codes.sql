-- One-time codes that move a user to another installation, kept as keyed hashes.
CREATE TABLE transfer_codes (
  code_hash text PRIMARY KEY,
  uid text NOT NULL,
  created_at bigint NOT NULL,
  expires_at bigint NOT NULL,
  used_at bigint
);
CREATE INDEX transfer_codes_uid ON transfer_codes (uid);
-- Further installations of a user, signed in by a transfer code; the first one stays in installations.
CREATE TABLE linked_installations (
  id text PRIMARY KEY,
  uid text NOT NULL,
  secret_hash text NOT NULL,
  created_at bigint NOT NULL
);
