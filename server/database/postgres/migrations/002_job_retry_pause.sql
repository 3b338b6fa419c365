-- A job put back after a transient failure (a full disk) waits until then before any worker takes it again.
ALTER TABLE generation_jobs ADD COLUMN not_before bigint;
