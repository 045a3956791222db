import 'fastify'
import type { Db } from './db/open'
import type { Settings } from './settings'

export interface MemberRow {
  id: number
  phone: string
  nick_name: string
  avatar: string
  invite_code: string
  inviter_id: number | null
  level: number
  team_badge: number
  money_fen: number
  voucher_fen: number
  estimate_fen: number
}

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
