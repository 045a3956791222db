import type { Database } from 'better-sqlite3'
import account from './migrations/002-account'
import memberCenter from './migrations/003-member-center'
import ledger from './migrations/004-ledger'
import addressBook from './migrations/005-address-book'
import wallet from './migrations/006-wallet'
import rewards from './migrations/007-rewards'
import goodsCart from './migrations/008-goods-cart'
import community from './migrations/009-community'
import kyc from './migrations/010-kyc'
import trust from './migrations/011-trust'
import accountDeletion from './migrations/012-account-deletion'

/**
 * Ordered schema changes; position + 1 is the schema version kept in PRAGMA user_version.
 * Append only: never edit a migration that has shipped, add a new one.
 * Money columns are integer fen; times are epoch milliseconds.
 */
export const migrations: string[] = [
  `
  CREATE TABLE members (
    id                INTEGER PRIMARY KEY,
    phone             TEXT    NOT NULL UNIQUE,
    password_hash     TEXT    NOT NULL,
    pay_password_hash TEXT,
    nick_name         TEXT    NOT NULL,
    avatar            TEXT    NOT NULL DEFAULT '',
    invite_code       TEXT    NOT NULL UNIQUE,
    inviter_id        INTEGER REFERENCES members(id),
    level             INTEGER NOT NULL DEFAULT 0 CHECK (level BETWEEN 0 AND 3),
    team_badge        INTEGER NOT NULL DEFAULT 0,
    wechat            TEXT    NOT NULL DEFAULT '',
    wechat_openid     TEXT    UNIQUE,
    money_fen         INTEGER NOT NULL DEFAULT 0 CHECK (money_fen >= 0),
    voucher_fen       INTEGER NOT NULL DEFAULT 0 CHECK (voucher_fen >= 0),
    estimate_fen      INTEGER NOT NULL DEFAULT 0 CHECK (estimate_fen >= 0),
    is_kyc            INTEGER NOT NULL DEFAULT 0,
    created_at        INTEGER NOT NULL
  );
  CREATE INDEX members_inviter ON members(inviter_id);

  CREATE TABLE tokens (
    token_hash TEXT    PRIMARY KEY,
    member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_member ON tokens(member_id);

  CREATE TABLE banners (
    id    INTEGER PRIMARY KEY,
    image TEXT    NOT NULL,
    sort  INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE books (
    id      INTEGER PRIMARY KEY,
    title   TEXT    NOT NULL,
    image   TEXT    NOT NULL,
    content TEXT    NOT NULL,
    sort    INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE categories (
    id              INTEGER PRIMARY KEY,
    name            TEXT    NOT NULL,
    image           TEXT    NOT NULL,
    assistant_image TEXT    NOT NULL,
    sort            INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE goods (
    id             INTEGER PRIMARY KEY,
    category_id    INTEGER NOT NULL REFERENCES categories(id),
    goods_name     TEXT    NOT NULL,
    poster         TEXT    NOT NULL,
    pictures       TEXT    NOT NULL DEFAULT '[]',
    price_fen      INTEGER NOT NULL CHECK (price_fen > 0),
    cost_price_fen INTEGER NOT NULL CHECK (cost_price_fen >= 0),
    profit_fen     INTEGER NOT NULL DEFAULT 0 CHECK (profit_fen >= 0),
    description    TEXT    NOT NULL DEFAULT '',
    sales          INTEGER NOT NULL DEFAULT 0,
    sort           INTEGER NOT NULL DEFAULT 0,
    on_sale        INTEGER NOT NULL DEFAULT 1,
    created_at     INTEGER NOT NULL
  );
  CREATE INDEX goods_listing ON goods(on_sale, sort, id);
  CREATE INDEX goods_category ON goods(category_id, sort, id);

  CREATE TABLE goods_details (
    id        INTEGER PRIMARY KEY,
    goods_id  INTEGER NOT NULL REFERENCES goods(id),
    name      TEXT    NOT NULL,
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    stock     INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
    sort      INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX goods_details_goods ON goods_details(goods_id, sort, id);

  CREATE TABLE order_log (
    id         INTEGER PRIMARY KEY,
    name       TEXT    NOT NULL,
    created_at INTEGER NOT NULL
  );

  CREATE TABLE app_versions (
    version_code INTEGER PRIMARY KEY,
    download_url TEXT    NOT NULL,
    is_force     INTEGER NOT NULL DEFAULT 0,
    version_desc TEXT    NOT NULL,
    created_at   INTEGER NOT NULL
  );

  -- kind 'agreement' rows are shown by id (sign-in and registration), not in the notice list
  CREATE TABLE notices (
    id         INTEGER PRIMARY KEY,
    kind       TEXT    NOT NULL DEFAULT 'notice' CHECK (kind IN ('notice', 'agreement')),
    title       TEXT    NOT NULL,
    description TEXT    NOT NULL DEFAULT '',
    content     TEXT    NOT NULL,
    created_at  INTEGER NOT NULL
  );
  CREATE INDEX notices_listing ON notices(kind, created_at);
  `,
  account,
  memberCenter,
  ledger,
  addressBook,
  wallet,
  rewards,
  goodsCart,
  community,
  kyc,
  trust,
  accountDeletion,
]

/** Brings the database up to the newest schema; each step runs in its own transaction. */
export function migrate(db: Database): number {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > migrations.length) {
    throw new Error(`database schema version ${current} is newer than this service (${migrations.length})`)
  }
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
  return migrations.length
}
