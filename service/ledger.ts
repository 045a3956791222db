import type { FastifyRequest } from 'fastify'
import type { Db } from './db/open'
import { fail, type Envelope } from './envelope'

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

/**
 * Changes one balance and writes its flow record. Call it only inside `settle`, so that every
 * movement of one business action lands or fails together. A balance that would go below zero
 * refuses the whole action with `shortMessage`.
 */
export function move(db: Db, m: Movement, shortMessage = '余额不足'): number {
  if (!Number.isSafeInteger(m.changeFen) || m.changeFen === 0) throw new TypeError(`bad movement of ${m.changeFen} fen`)
  if (!db.inTransaction) throw new Error('money moves only inside settle()')
  const col = COLUMN[m.account]
  const row = db
    .prepare(`UPDATE members SET ${col} = ${col} + ? WHERE id = ? AND ${col} + ? >= 0 RETURNING ${col} AS balance`)
    .get(m.changeFen, m.memberId, m.changeFen) as { balance: number } | undefined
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

/**
 * `settle` for a request that moves money: when it carries an `Idempotency-Key` the member has
 * used before on this route, the stored answer is sent again and nothing moves. The answer is
 * stored in the same transaction as the movement, so a resend can never be settled twice.
 * Refusals are not stored: nothing moved, and the member may try the same action again.
 */
export function settleOnce<T>(request: FastifyRequest, act: () => Envelope<T>): Envelope<T | null> {
  const { db } = request.server
  const member = request.member
  const header = request.headers['idempotency-key']
  if (!member || header === undefined) return settle(db, act)
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) return fail(422, 'Idempotency-Key 格式不正确')
  const route = request.routeOptions.url ?? request.url
  return settle(db, () => {
    const seen = db.prepare('SELECT route, answer FROM idempotency_keys WHERE member_id = ? AND key = ?').get(member.id, header) as
      { route: string; answer: string } | undefined
    if (seen) {
      if (seen.route !== route) throw new Refusal('Idempotency-Key 已用于其他操作', 422)
      return JSON.parse(seen.answer) as Envelope<T>
    }
    const answer = act()
    if (answer.status === 0) {
      db.prepare('INSERT INTO idempotency_keys (member_id, key, route, answer, created_at) VALUES (?, ?, ?, ?, ?)').run(
        member.id,
        header,
        route,
        JSON.stringify(answer),
        request.server.now(),
      )
    }
    return answer
  })
}
