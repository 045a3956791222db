// The ranking of members by the new members they invited.
import type { Db } from '../db/open'
import { columns, Int, type RowOf, Text } from '../db/rows'

export const RankRow = columns({
  id: Int,
  avatar: Text,
  nick_name: Text,
  /** invitees */
  num: Int,
})
export type RankRow = RowOf<typeof RankRow>

/** The top `size`; ties go to whoever reached the count first, i.e. whose last invitee joined earlier. */
export function topInviters(db: Db, size: number): RankRow[] {
  return RankRow.all(
    db
      .prepare(
        `SELECT m.id, m.avatar, m.nick_name, COUNT(i.id) AS num, MAX(i.created_at) AS last_at
         FROM members m JOIN members i ON i.inviter_id = m.id
        GROUP BY m.id ORDER BY num DESC, last_at, m.id LIMIT ?`,
      )
      .all(size),
  )
}
