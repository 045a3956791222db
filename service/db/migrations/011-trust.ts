// Limits that must outlive a restart, and idempotency keys bound to the request they were first used for.
export default `
-- One counting window per limit and key (a phone number, a client address, a member, or a pair of them).
-- blocked_until holds a lockout that outlasts its window (the growing delays of repeated sign-in failures).
CREATE TABLE limit_windows (
  scope         TEXT    NOT NULL,
  key           TEXT    NOT NULL,
  started_at    INTEGER NOT NULL,
  count         INTEGER NOT NULL CHECK (count >= 0),
  strikes       INTEGER NOT NULL DEFAULT 0,
  blocked_until INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (scope, key)
);

-- method and fingerprint (a hash of the request's fields) tie a key to the one request it was made for;
-- keys stored before this change carry none and are matched on their route alone.
ALTER TABLE idempotency_keys ADD COLUMN method TEXT NOT NULL DEFAULT '';
ALTER TABLE idempotency_keys ADD COLUMN fingerprint TEXT NOT NULL DEFAULT '';
CREATE INDEX idempotency_keys_created ON idempotency_keys(created_at);

CREATE INDEX uploads_member_time ON uploads(member_id, created_at);
`
