-- A running job is held under a lease that its worker renews; a job whose lease ran out has no run left.
ALTER TABLE generation_jobs ADD COLUMN leaseOwner TEXT;
ALTER TABLE generation_jobs ADD COLUMN leaseExpiresAt INTEGER;
-- Fixed-window request counters (sign-ups per address).
CREATE TABLE rate_limits (
  key TEXT PRIMARY KEY,
  windowStart INTEGER NOT NULL,
  count INTEGER NOT NULL
);
