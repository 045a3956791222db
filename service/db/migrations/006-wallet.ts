// Wallet: payment-password lock-out, payout accounts, withdrawals and transfers between members.
export default `
-- wrong payment passwords in a row, and until when the password is refused after too many
ALTER TABLE members ADD COLUMN pay_password_failures INTEGER NOT NULL DEFAULT 0;
ALTER TABLE members ADD COLUMN pay_password_locked_until INTEGER NOT NULL DEFAULT 0;

-- phone is the number the bank holds for the card; it is stored, never sent back
CREATE TABLE bank_cards (
  id          INTEGER PRIMARY KEY,
  member_id   INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  bank_name   TEXT    NOT NULL,
  bank_holder TEXT    NOT NULL,
  card_no     TEXT    NOT NULL,
  phone       TEXT    NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (member_id, card_no)
);

-- one Alipay account per member
CREATE TABLE alipay_accounts (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  account    TEXT    NOT NULL,
  true_name  TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);

-- type: 1 bank card, 2 Alipay; the payout account is copied in (card number masked) so that
-- unbinding it later leaves the history intact. status: 1 under review, 2 paid out, 3 refused.
-- The whole money_fen left the balance when the request was made: real_fen is paid out, fee_fen kept.
CREATE TABLE withdrawals (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),
  bank_name  TEXT    NOT NULL DEFAULT '',
  account    TEXT    NOT NULL,
  money_fen  INTEGER NOT NULL CHECK (money_fen > 0),
  fee_fen    INTEGER NOT NULL CHECK (fee_fen >= 0),
  real_fen   INTEGER NOT NULL CHECK (real_fen >= 0),
  fee_rate   INTEGER NOT NULL CHECK (fee_rate BETWEEN 0 AND 100),
  status     INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at INTEGER NOT NULL,
  CHECK (real_fen + fee_fen = money_fen)
);
CREATE INDEX withdrawals_member ON withdrawals(member_id, created_at);

-- type: 1 cash balance, 2 shopping vouchers. The sender gives num_fen; the receiver gets num_fen - fee_fen.
CREATE TABLE donations (
  id          INTEGER PRIMARY KEY,
  sender_id   INTEGER NOT NULL REFERENCES members(id),
  receiver_id INTEGER NOT NULL REFERENCES members(id),
  type        INTEGER NOT NULL CHECK (type IN (1, 2)),
  num_fen     INTEGER NOT NULL CHECK (num_fen > 0),
  fee_fen     INTEGER NOT NULL CHECK (fee_fen >= 0 AND fee_fen < num_fen),
  fee_rate    INTEGER NOT NULL CHECK (fee_rate BETWEEN 0 AND 99),
  created_at  INTEGER NOT NULL,
  CHECK (sender_id <> receiver_id)
);
CREATE INDEX donations_sender ON donations(sender_id, type, created_at);
CREATE INDEX donations_receiver ON donations(receiver_id, type, created_at);
`
