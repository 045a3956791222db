import { createHash } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { findKey, pruneKeys, storeKey, type KeyUse } from './data/idempotency'
import type { Db } from './db/open'
import { fail, type Envelope } from './envelope'
import { columns, Int } from './db/rows'

/** Account codes as the client sends them (`type`), each with its balance column. */
export const ACCOUNTS = { money: 1, estimate: 2, voucher: 4 } as const
export type Account = keyof typeof ACCOUNTS
const COLUMN: Record<Account, string> = { money: 'money_fen', estimate: 'estimate_fen', voucher: 'voucher_fen' }

/** Thrown inside a money transaction to undo all of it and answer the member with this refusal. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly status = 1,
  ) {
    super(message)
  }
}

export interface Movement {
  memberId: number
  account: Account
  /** signed, in fen; never zero */
  changeFen: number
  /** the kind of movement, as the member's records title and filter it */
  tag: string
  mark?: string
  /** the row the movement belongs to, e.g. 'order:12' */
  ref?: string
  now: number
}

const BalanceRow = columns({ balance: Int })

/**
 * Changes one balance and writes its flow record. Call it only inside `settle`, so that every
 * movement of one business action lands or fails together. A balance that would go below zero
 * refuses the whole action with `shortMessage`.
 */
export function move(db: Db, m: Movement, shortMessage = '余额不足'): number {
  if (!Number.isSafeInteger(m.changeFen) || m.changeFen === 0) throw new TypeError(`bad movement of ${m.changeFen} fen`)
  if (!db.inTransaction) throw new Error('money moves only inside settle()')
  const col = COLUMN[m.account]
  const row = BalanceRow.one(
    db
      .prepare(`UPDATE members SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0 RETURNING ${col} AS balance`)
      .get(m.changeFen, m.memberId, m.changeFen),
  )
  if (!row) throw new Refusal(shortMessage)
  db.prepare(
    `INSERT INTO flows (member_id, account, change_fen, balance_fen, change_tag, mark, ref, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(m.memberId, ACCOUNTS[m.account], m.changeFen, row.balance, m.tag, m.mark ?? '', m.ref ?? '', m.now)
  return row.balance
}

/**
 * Runs one business action in a single BEGIN IMMEDIATE transaction. A `Refusal` thrown inside
 * undoes everything and becomes the answer; any other error is undone and rethrown.
 */
export function settle<T>(db: Db, act: () => Envelope<T>): Envelope<T | null> {
  try {
    return db.transaction(act).immediate()
  } catch (err) {
    if (err instanceof Refusal) return fail(err.status, err.message)
    throw err
  }
}

const KEY_PATTERN = /^[A-Za-z0-9_-]{8,100}$/

/** How long a key is remembered; after that a request under it is a new one. */
export const KEY_TTL_MS = 24 * 3600_000

const KEY_REUSED = '该请求编号已用于另一笔操作，请重新提交'

// A password authorises a request but is not what it asks for; a fast hash of a six-character one would also be
// easy to reverse from the stored fingerprint.
const UNHASHED_FIELDS = new Set(['pay_password', 'password', 'old_password'])

/**
 * One text per set of values, whatever their order or encoding: object keys sorted, every leaf a text (a form
 * sends "5" where JSON may send 5), nested objects and lists included.
 */
function canonical(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (typeof value === 'object') {
    const fields = Object.entries(value as Record<string, unknown>)
      .filter(([name, v]) => v !== undefined && !UNHASHED_FIELDS.has(name))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${fields.map(([name, v]) => `${JSON.stringify(name)}:${canonical(v)}`).join(',')}}`
  }
  return JSON.stringify(String(value))
}

/** What a request asks for, as a SHA-256 over its path parameters, query and body. */
export function requestFingerprint(request: Pick<FastifyRequest, 'params' | 'query' | 'body'>): string {
  const fields = canonical({ params: request.params, query: request.query, body: request.body })
  return createHash('sha256').update(fields).digest('hex')
}

/** The key a member's request carries, bound to that request; null without a member or key, a refusal when malformed. */
function keyUseOf(request: FastifyRequest): KeyUse | Envelope<null> | null {
  const member = request.member
  const key = request.headers['idempotency-key']
  if (!member || key === undefined) return null
  if (typeof key !== 'string' || !KEY_PATTERN.test(key)) return fail(422, 'Idempotency-Key 格式不正确')
  return {
    memberId: member.id,
    key,
    route: request.routeOptions.url ?? request.url,
    method: request.method,
    fingerprint: requestFingerprint(request),
  }
}

const isRefusal = (k: KeyUse | Envelope<null>): k is Envelope<null> => 'status' in k

/**
 * The answer owed to a key already used within KEY_TTL_MS: the stored one for the same request, a refusal for any
 * other (another route, method or fingerprint). Keys stored before requests were fingerprinted match on the route.
 */
function earlierAnswer(db: Db, use: KeyUse, now: number): Envelope<unknown> | null {
  const seen = findKey(db, use.memberId, use.key, now - KEY_TTL_MS)
  if (!seen) return null
  const same = seen.route === use.route && (seen.method === '' || (seen.method === use.method && seen.fingerprint === use.fingerprint))
  return same ? (JSON.parse(seen.answer) as Envelope<unknown>) : fail(422, KEY_REUSED)
}

/**
 * For a route that checks something costly or counted (a payment password) before `settleOnce`: call it first, so
 * that a resent request is answered as the first time without being checked or counted again. `T` is the route's
 * answer data, as `settleOnce` stored it. Null means the request is new (or carries no key): go on.
 */
export function answeredBefore<T>(request: FastifyRequest): Envelope<T | null> | null {
  const use = keyUseOf(request)
  if (!use || isRefusal(use)) return use
  return earlierAnswer(request.server.db, use, request.server.now()) as Envelope<T | null> | null
}

/**
 * `settle` for a request that moves money: when it carries an `Idempotency-Key` the member has used within
 * KEY_TTL_MS for this very request (route, method and fingerprint), the stored answer is sent again and nothing
 * moves; the same key with any other request is refused. The answer is stored in the same transaction as the
 * movement, so a resend can never be settled twice. Refusals are not stored: nothing moved, and the member may try
 * the same action again.
 */
export function settleOnce<T>(request: FastifyRequest, act: () => Envelope<T>): Envelope<T | null> {
  const { db } = request.server
  const use = keyUseOf(request)
  if (!use) return settle(db, act)
  if (isRefusal(use)) return use
  return settle(db, () => {
    const now = request.server.now()
    const earlier = earlierAnswer(db, use, now)
    if (earlier) return earlier as Envelope<T>
    const answer = act()
    if (answer.status === 0) {
      // an expired row of this very key would otherwise stand in the way
      pruneKeys(db, now - KEY_TTL_MS)
      storeKey(db, use, JSON.stringify(answer), now)
    }
    return answer
  })
}
