// What the stand-in prints when it has started: where to open it and how to sign in and pay as a demo member.
import type { FastifyInstance } from 'fastify'
import { demoMembers } from './db/seedData'
import { verifyPassword } from './passwords'
import { OrNull, rowType, Text, TextValue } from './db/rows'

export interface StartFacts {
  address: string
  dbFile: string
  clientBuilt: boolean
  members: string[]
  /** the demo members' password; null when DEMO_PASSWORD is unset or the database was made with another one */
  password: string | null
  passwordSet: boolean
  /** the member who can pay at once and the payment password; null when nobody has the DEMO_PAY_PASSWORD */
  payer: { phone: string; password: string } | null
  payPasswordSet: boolean
  /** an invitation code registration takes: the first demo member's, as the database has it (null: no such member) */
  inviteCode: string | null
  unpaidMinutes: number
}

const NullableText = rowType(OrNull(Text))

const hashOf = (app: FastifyInstance, column: 'password_hash' | 'pay_password_hash', phone: string) =>
  NullableText.one(app.db.prepare(`SELECT ${column} FROM members WHERE phone = ?`).pluck().get(phone)) ?? ''

/** Reads which of the settings' passwords the database's demo members really have. */
export async function startFacts(app: FastifyInstance, where: { address: string; dbFile: string; clientBuilt: boolean }): Promise<StartFacts> {
  const { demoPassword, demoPayPassword } = app.settings
  const phones = demoMembers.map((m) => m.phone)
  const signsIn = demoPassword !== '' && (await verifyPassword(demoPassword, hashOf(app, 'password_hash', phones[0])))
  const pays = demoPayPassword !== '' && (await verifyPassword(demoPayPassword, hashOf(app, 'pay_password_hash', phones[0])))
  return {
    ...where,
    members: phones,
    password: signsIn ? demoPassword : null,
    passwordSet: demoPassword !== '',
    payer: pays ? { phone: phones[0], password: demoPayPassword } : null,
    payPasswordSet: demoPayPassword !== '',
    inviteCode: TextValue.one(app.db.prepare('SELECT invite_code FROM members WHERE phone = ?').pluck().get(phones[0])) ?? null,
    unpaidMinutes: Math.round(app.settings.unpaidOrderTtlMs / 60_000),
  }
}

export function startLines(f: StartFacts): string[] {
  const [first] = f.members
  return [
    '',
    `Velmora is running: open ${f.address}/ in a phone-sized browser window`,
    `  API:          ${f.address}/v1`,
    `  Database:     ${f.dbFile}`,
    f.clientBuilt ? `  Client:       ${f.address}/` : '  Client:       not built (run `npm run build`)',
    `  Demo members: ${f.members.join(', ')}`,
    f.password !== null
      ? `  Password:     ${f.password}`
      : f.passwordSet
        ? '  Password:     not the DEMO_PASSWORD of .env.local, which changed after the database was made (delete the database file to start anew)'
        : '  Password:     none known: DEMO_PASSWORD was not set when the database was made',
    f.payer
      ? `  Payment password of ${f.payer.phone}: ${f.payer.password} (the others set one in the app)`
      : f.payPasswordSet
        ? `  Payment password of ${first}: changed in the app, no longer the DEMO_PAY_PASSWORD of .env.local`
        : '  Payment password: none (DEMO_PAY_PASSWORD is not set); members set one in the app',
    ...(f.inviteCode ? [`  Registering:  invitation code ${f.inviteCode} (${first}'s); SMS codes are printed here, on this console`] : []),
    `  Each start renews the demo's unpaid orders: they can be paid for ${f.unpaidMinutes} minutes.`,
    '  Stop with Ctrl-C.',
    '',
  ]
}
