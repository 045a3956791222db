// A member who deleted the account keeps an anonymous row, so that the ledger, the orders and the team still add up.
export default `
ALTER TABLE members ADD COLUMN deleted_at INTEGER;
`
