// The stored answers of money-moving requests, one per member and key, with what the key was first used for.
import type { Db } from '../db/open'
import { columns, type RowOf, Text } from '../db/rows'

export interface KeyUse {
  memberId: number
  key: string
  /** the route's path pattern, e.g. '/v1/withdraw/order' */
  route: string
  method: string
  /** hash of the request's fields; '' on keys stored before requests were fingerprinted */
  fingerprint: string
}

export const StoredKey = columns({
  route: Text,
  method: Text,
  fingerprint: Text,
  answer: Text,
})
export type StoredKey = RowOf<typeof StoredKey>

/** The member's use of `key` made after `since` (epoch ms); an older one counts as forgotten even before it is pruned. */
export function findKey(db: Db, memberId: number, key: string, since: number): StoredKey | undefined {
  return StoredKey.one(
    db
      .prepare('SELECT route, method, fingerprint, answer FROM idempotency_keys WHERE member_id = ? AND key = ? AND created_at > ?')
      .get(memberId, key, since),
  )
}

export function storeKey(db: Db, use: KeyUse, answer: string, now: number): void {
  db.prepare('INSERT INTO idempotency_keys (member_id, key, route, method, fingerprint, answer, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
    use.memberId,
    use.key,
    use.route,
    use.method,
    use.fingerprint,
    answer,
    now,
  )
}

/** Forgets every key used at or before `before`, so that such a key may be stored anew. */
export function pruneKeys(db: Db, before: number): void {
  db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(before)
}
