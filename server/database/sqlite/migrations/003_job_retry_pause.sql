-- A job put back after a transient failure (a full disk) waits until then before the worker takes it again.
ALTER TABLE generation_jobs ADD COLUMN notBefore INTEGER;
