import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db/open'
import { deleteExpiredTokens, deleteOtherTokens, deleteToken, insertToken, memberOfToken } from './data/tokens'
import { NOT_SIGNED_IN } from './envelope'
import { DAY_MS } from './settings'
import type { MemberRow } from './types'

const sha256 = (token: string) => createHash('sha256').update(token).digest('hex')

/** A new 256-bit access token for the member; only its hash is stored. */
export function issueToken(db: Db, memberId: number, opts: { now?: number; ttlMs?: number } = {}): string {
  const now = opts.now ?? Date.now()
  const token = randomBytes(32).toString('hex')
  deleteExpiredTokens(db, memberId, now)
  insertToken(db, { tokenHash: sha256(token), memberId, createdAt: now, expiresAt: now + (opts.ttlMs ?? 30 * DAY_MS) })
  return token
}

export function revokeToken(db: Db, token: string): void {
  deleteToken(db, sha256(token))
}

export function memberForToken(db: Db, token: string | undefined, now: number): MemberRow | null {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null
  return memberOfToken(db, sha256(token), now) ?? null
}

function headerToken(request: FastifyRequest): string | undefined {
  const value = request.headers['access-token']
  return typeof value === 'string' ? value : undefined
}

/** The sign-in check of member routes: answers 401 unless a valid, unexpired access token is sent. */
export async function requireMember(request: FastifyRequest, reply: FastifyReply) {
  const app = request.server
  request.member = memberForToken(app.db, headerToken(request), app.now())
  if (!request.member) return reply.send(NOT_SIGNED_IN)
}

/** The check of routes that work signed out: a missing or stale token just means no member. */
export async function optionalMember(request: FastifyRequest) {
  const app = request.server
  request.member = memberForToken(app.db, headerToken(request), app.now())
}

/** Ends every other sign-in of the member, keeping the one `keepToken` belongs to. */
export function revokeOtherTokens(db: Db, memberId: number, keepToken: string): void {
  deleteOtherTokens(db, memberId, sha256(keepToken))
}
