import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db/open'
import { NOT_SIGNED_IN } from './envelope'
import { DAY_MS } from './settings'
import type { MemberRow } from './types'

const sha256 = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new 256-bit access token for the member; only its hash is stored. */
export function issueToken(db: Db, memberId: number, opts: { now?: number; ttlMs?: number } = {}): string {
  const now = opts.now ?? Date.now()
  const token = randomBytes(32).toString('hex')
  db.prepare('DELETE FROM tokens WHERE member_id = ? AND expires_at <= ?').run(memberId, now)
  db.prepare('INSERT INTO tokens (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    memberId,
    now,
    now + (opts.ttlMs ?? 30 * DAY_MS),
  )
  return token
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(sha256(token))
}

export function memberForToken(db: Db, token: string | undefined, now: number): MemberRow | null {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null
  const row = db
    .prepare(
      `SELECT m.id, m.phone, m.nick_name, m.avatar, m.invite_code, m.inviter_id, m.level, m.team_badge,
              m.money_fen, m.voucher_fen, m.estimate_fen
         FROM tokens t JOIN members m ON m.id = t.member_id
        WHERE t.token_hash = ? AND t.expires_at > ?`,
    )
    .get(sha256(token), now) as MemberRow | undefined
  return row ?? null
}

function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers['access-token']
  return typeof value === 'string' ? value : undefined
}

/** preHandler: answers 401 unless a valid, unexpired access token is sent. */
export async function requireMember(request: FastifyRequest, reply: FastifyReply) {
  const app = request.server
  request.member = memberForToken(app.db, headerToken(request), app.now())
  if (!request.member) return reply.send(NOT_SIGNED_IN)
}

/** preHandler for screens that work signed out: a missing or stale token just means no member. */
export async function optionalMember(request: FastifyRequest) {
  const app = request.server
  request.member = memberForToken(app.db, headerToken(request), app.now())
}

/** Ends every other sign-in of the member, keeping the one `keepToken` belongs to. */
export function revokeOtherTokens(db: Db, memberId: number, keepToken: string): void {
  db.prepare('DELETE FROM tokens WHERE member_id = ? AND token_hash <> ?').run(memberId, sha256(keepToken))
}
