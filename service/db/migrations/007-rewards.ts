// Membership levels with their activation codes, and the red-packet draws with their two pools.
export default `
-- id is the level's number on its codes (2 silver, 3 gold, 4 diamond); grade is the members.level it grants.
-- status 1: offered. gift_quota_fen: what an old member of this level may win from the old-member pool in all.
CREATE TABLE levels (
  id               INTEGER PRIMARY KEY,
  grade            INTEGER NOT NULL UNIQUE CHECK (grade BETWEEN 1 AND 3),
  name             TEXT    NOT NULL,
  status           INTEGER NOT NULL DEFAULT 1,
  price_fen        INTEGER NOT NULL CHECK (price_fen >= 0),
  origin_price_fen INTEGER NOT NULL CHECK (origin_price_fen >= 0),
  fee_percent      INTEGER NOT NULL CHECK (fee_percent BETWEEN 0 AND 100),
  daily_shakes     INTEGER NOT NULL CHECK (daily_shakes >= 0),
  gift_quota_fen   INTEGER NOT NULL DEFAULT 0 CHECK (gift_quota_fen >= 0)
);

CREATE TABLE level_equities (
  id       INTEGER PRIMARY KEY,
  level_id INTEGER NOT NULL REFERENCES levels(id),
  name     TEXT    NOT NULL,
  icon     INTEGER NOT NULL,
  sort     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX level_equities_level ON level_equities(level_id, sort);

-- A code is held by owner_id and spent once, by whoever types it in first.
CREATE TABLE level_codes (
  id         INTEGER PRIMARY KEY,
  code       TEXT    NOT NULL UNIQUE,
  level_id   INTEGER NOT NULL REFERENCES levels(id),
  owner_id   INTEGER NOT NULL REFERENCES members(id),
  used_by    INTEGER REFERENCES members(id),
  used_at    INTEGER,
  created_at INTEGER NOT NULL,
  CHECK ((used_by IS NULL) = (used_at IS NULL))
);
CREATE INDEX level_codes_owner ON level_codes(owner_id, created_at);

-- kind 1: the pool of new members, 2: of old members. daily_release draws are offered each day;
-- budget_fen is the money still in the pool (the jackpot shows the sum of both).
CREATE TABLE red_packet_pools (
  id            INTEGER PRIMARY KEY,
  kind          INTEGER NOT NULL UNIQUE CHECK (kind IN (1, 2)),
  daily_release INTEGER NOT NULL CHECK (daily_release >= 0),
  min_fen       INTEGER NOT NULL CHECK (min_fen > 0),
  max_fen       INTEGER NOT NULL,
  budget_fen    INTEGER NOT NULL CHECK (budget_fen >= 0),
  CHECK (max_fen >= min_fen)
);

-- day: the China date of the draw, 'YYYY-MM-DD', which daily counts go by.
CREATE TABLE red_packet_draws (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  pool_id    INTEGER NOT NULL REFERENCES red_packet_pools(id),
  money_fen  INTEGER NOT NULL CHECK (money_fen > 0),
  day        TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX red_packet_draws_member ON red_packet_draws(member_id, day);
CREATE INDEX red_packet_draws_pool ON red_packet_draws(pool_id, day);
CREATE INDEX red_packet_draws_recent ON red_packet_draws(created_at);
`
