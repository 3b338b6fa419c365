-- Pictures and voice-overs being made, per user, whichever instance makes them: the per-user cap counts these.
-- A row is held under its instance's lease (renewed while the request runs), so an instance that dies frees its users' share.
CREATE TABLE media_requests (
  ticket text PRIMARY KEY,
  uid text NOT NULL,
  count integer NOT NULL,
  expires_at bigint NOT NULL
);
CREATE INDEX media_requests_user ON media_requests (uid, expires_at);
