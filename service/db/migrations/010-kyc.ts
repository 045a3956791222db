// Identity verification: every submission is kept (a rejected member submits again), the newest is the
// member's state; signatures of accepted submissions are remembered for as long as their time is valid.
export default `
-- status: 1 under review, 2 verified, 3 rejected. fee_fen is what the submission cost.
CREATE TABLE kyc_submissions (
  id         INTEGER PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  true_name  TEXT    NOT NULL,
  id_card    TEXT    NOT NULL,
  status     INTEGER NOT NULL CHECK (status IN (1, 2, 3)),
  fee_fen    INTEGER NOT NULL CHECK (fee_fen >= 0),
  created_at INTEGER NOT NULL,
  decided_at INTEGER
);
CREATE INDEX kyc_submissions_member ON kyc_submissions(member_id, id);
CREATE INDEX kyc_submissions_id_card ON kyc_submissions(id_card, status);

-- t is the signed time in seconds; rows older than the accepted window are pruned.
CREATE TABLE kyc_signatures (
  sign TEXT    PRIMARY KEY,
  t    INTEGER NOT NULL
);
`
