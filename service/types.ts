import 'fastify'
import type { Db } from './db/open'
import { columns, Int, OrNull, Text, type RowOf } from './db/rows'
import type { Settings } from './settings'

/** The signed-in member as every request has it. */
export const MemberRow = columns({
  id: Int,
  phone: Text,
  nick_name: Text,
  avatar: Text,
  invite_code: Text,
  inviter_id: OrNull(Int),
  level: Int,
  team_badge: Int,
  money_fen: Int,
  voucher_fen: Int,
  estimate_fen: Int,
})
export type MemberRow = RowOf<typeof MemberRow>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
    /** the service clock in epoch ms; tests replace it */
    now(): number
  }
  interface FastifyRequest {
    /** set by requireMember / optionalMember */
    member: MemberRow | null
  }
}
