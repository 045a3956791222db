// The level codes members type: how a typed code is read, and how many tries a member and an address get.
import type { FastifyInstance } from 'fastify'
import { limiter } from './rateLimit'

const MINUTE_MS = 60_000

/** How members type codes: spaces dropped, letters in capitals. */
export const normaliseCode = (raw: string) => raw.replace(/\s+/g, '').toUpperCase()

/** The tries at level codes an app allows, kept in its database. */
export function levelCodeLimits(app: FastifyInstance) {
  const now = () => app.now()
  // Codes are worth money: a member, or an address spreading over accounts, gets a few tries and then waits.
  const triesByMember = limiter(app.db, 'level-code-per-member', { windowMs: 15 * MINUTE_MS, max: 10, now })
  const triesByAddress = limiter(app.db, 'level-code-per-address', { windowMs: 15 * MINUTE_MS, max: 30, now })
  return { triesByMember, triesByAddress }
}
