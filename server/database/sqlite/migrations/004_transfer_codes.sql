-- One-time codes that move a user to another installation, kept as keyed hashes.
CREATE TABLE transfer_codes (
  codeHash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  createdAt INTEGER NOT NULL,
  expiresAt INTEGER NOT NULL,
  usedAt INTEGER
);
CREATE INDEX transfer_codes_uid ON transfer_codes (uid);
-- Further installations of a user, signed in by a transfer code; the first one stays in installations.
CREATE TABLE linked_installations (
  id TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  secretHash TEXT NOT NULL,
  createdAt INTEGER NOT NULL
);
