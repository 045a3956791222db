// Sign-in, registration and WeChat: SMS codes and WeChat authorisation codes.
// Both kinds of code are stored only as hashes; a row is spent by setting used_at.
export default `
CREATE TABLE sms_codes (
  id         INTEGER PRIMARY KEY,
  phone      TEXT    NOT NULL,
  purpose    TEXT    NOT NULL,
  code_hash  TEXT    NOT NULL,
  -- wrong guesses against this code; it is void once they reach the limit
  attempts   INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX sms_codes_lookup ON sms_codes(phone, purpose, id);

CREATE TABLE wechat_codes (
  code_hash  TEXT    PRIMARY KEY,
  openid     TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at    INTEGER
);
CREATE INDEX wechat_codes_expiry ON wechat_codes(expires_at);
`
