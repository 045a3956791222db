import { reactive } from 'vue'
import type { EndpointKey, Endpoints } from '../../contract'
import type { AppContext } from '../app/context'
import { UNANSWERED_ACTIONS_KEY } from '../platform/storageKeys'
import type { Answer, Callback, ParamsOf } from './types'
import { tx } from '../i18n'

/**
 * A fresh key for one user action that moves money, sent as the request's idempotency key so that
 * a resend of the same request is settled once. getRandomValues works outside secure contexts too,
 * unlike randomUUID (a phone browsing the stand-in over the LAN is not a secure context).
 */
export function newActionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The endpoints that move money or draw: the contract marks them `settles`. */
export type MoneyPath = {
  [K in EndpointKey]: Endpoints[K] extends { settles: true } ? (K extends `POST ${infer P}` ? P : never) : never
}[EndpointKey]

/** The request as the member asks for it: without the password (sent, never kept) and the signed time (made once). */
type Fields<P extends MoneyPath> = Omit<ParamsOf<'POST', P>, 'pay_password' | 't' | 'sign'>

/** How long the service remembers a key it settled; the action is remembered as long, from its first send. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000

/** A sent action whose answer never came, as kept in storage: never a password. */
export interface UnansweredAction {
  path: MoneyPath
  /** which of a screen's actions (the transfer's kind, the order being paid); '' when a screen has one */
  scope: string
  key: string
  /** the request as the member asked for it, passwords left out */
  fields: Record<string, unknown>
  /** what was sent beside the fields and must be sent again as it was (a signed time) */
  stamp: Record<string, unknown>
  /** what the screen showed before sending (a balance, a count), to tell afterwards whether it went through */
  before: Record<string, string>
  /** epoch ms of the first send */
  at: number
}

/**
 * Where an action stands: 'idle' nothing open; 'sending' under way; 'checking' the answer was lost and the screen
 * is reading what became of it; 'unconfirmed' the reads found no sign of it (sending it again is safe: same key);
 * 'unread' the reads themselves failed.
 */
export type ActionState = 'idle' | 'sending' | 'checking' | 'unconfirmed' | 'unread'

/** How a send ended: 'answered' when the service's envelope came (the callback ran), 'unknown' when nothing or
 *  something else came, so the service may or may not have acted. */
export type ActionEnd = 'answered' | 'unknown'

/** What the screen found out about an unanswered action: it went through, there is no sign of it, or the reads failed. */
export type Finding = 'done' | 'absent' | 'unread'

const isEnvelope = (body: unknown): boolean => typeof body === 'object' && body !== null && typeof (body as { status?: unknown }).status === 'number'

/** One text per set of values whatever their order, numbers and texts alike (as the form sends them). */
function canonical(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined)
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`).join(',')}}`
  }
  return JSON.stringify(String(value))
}

type Store = Record<string, UnansweredAction>

function readStore(storage: AppContext['storage'], now: number): Store {
  let all: Store = {}
  try {
    const v: unknown = JSON.parse(storage.get(UNANSWERED_ACTIONS_KEY) ?? '{}')
    if (v && typeof v === 'object') all = v as Store
  } catch {
    return {}
  }
  // a key the service has forgotten settles nothing any more: the action is beyond finding out by resending
  return Object.fromEntries(Object.entries(all).filter(([, a]) => a && typeof a.key === 'string' && now - a.at < KEY_LIFETIME_MS))
}

function writeStore(storage: AppContext['storage'], all: Store): void {
  if (Object.keys(all).length) storage.set(UNANSWERED_ACTIONS_KEY, JSON.stringify(all))
  else storage.remove(UNANSWERED_ACTIONS_KEY)
}

export interface SendOptions {
  /** sent but never kept nor compared (the payment password) */
  secret?: Record<string, string>
  /** what the screen shows now that the action would change; kept for finding out */
  before?: Record<string, string>
  /** fields made at the first send and sent again unchanged (a signed time and its signature) */
  stamp?: () => Record<string, unknown>
}

/**
 * The one way a screen sends an action that moves money or draws. The key is made when the member starts the action
 * and kept (in storage too, so a closed app keeps it) until the service's answer, success or refusal, arrives: the
 * same request sent again, after a lost answer, a timeout, a second tap or a restart, carries the same key and is
 * settled once; a changed request gets a new key. An answer that is not the service's envelope (a gateway's page)
 * leaves the outcome unknown as a lost one does.
 */
export function moneyAction<P extends MoneyPath>(ctx: Pick<AppContext, 'ast' | 'storage'>, path: P, scope = '') {
  const slot = scope ? `${path}#${scope}` : path
  let underWay: Promise<ActionEnd> | null = null

  const a = reactive({
    state: 'idle' as ActionState,

    /** the remembered unanswered action of this screen, if any */
    unanswered(): UnansweredAction | null {
      return readStore(ctx.storage, Date.now())[slot] ?? null
    },

    /** true when sending `fields` now would repeat the unanswered action under its key */
    isRepeat(fields: Partial<Fields<P>> | Record<string, unknown>): boolean {
      const open = a.unanswered()
      return open !== null && canonical(open.fields) === canonical(fields)
    },

    send(fields: Fields<P>, callback: Callback<'POST', P>, options: SendOptions = {}): Promise<ActionEnd> {
      if (underWay) return underWay
      const now = Date.now()
      const all = readStore(ctx.storage, now)
      const open = all[slot]
      const repeat = open !== undefined && canonical(open.fields) === canonical(fields)
      const action: UnansweredAction = repeat
        ? open
        : {
            path,
            scope,
            key: newActionKey(),
            fields: fields as Record<string, unknown>,
            stamp: options.stamp?.() ?? {},
            before: options.before ?? {},
            at: now,
          }
      // kept before it leaves: the app may be closed before any answer
      writeStore(ctx.storage, { ...all, [slot]: action })
      a.state = 'sending'
      let answered = false
      const params = { ...action.fields, ...action.stamp, ...options.secret } as ParamsOf<'POST', P>
      const sent = ctx.ast
        .post(
          path,
          params,
          (body: Answer<never>) => {
            if (!isEnvelope(body)) return
            answered = true
            a.forget()
            callback(body as never)
          },
          { idempotencyKey: action.key },
        )
        .then((): ActionEnd => {
          underWay = null
          if (answered) return 'answered'
          a.state = 'checking'
          return 'unknown'
        })
      underWay = sent
      return sent
    },

    /**
     * Finds out what became of the unanswered action with the screen's own reads (`check`), before the screen offers
     * to send it again; nothing is asked when none is open. Resolves with the finding, null when none was open.
     */
    async findOut(check: (open: UnansweredAction) => Promise<Finding>): Promise<Finding | null> {
      const open = a.unanswered()
      if (!open || underWay) return null
      a.state = 'checking'
      const finding = await check(open).catch((): Finding => 'unread')
      a.found(finding)
      return finding
    },

    /** Records what the screen found out: 'done' forgets the action (it went through), otherwise it stays open. */
    found(finding: Finding): void {
      if (finding === 'done') a.forget()
      else a.state = finding === 'absent' ? 'unconfirmed' : 'unread'
    },

    /** The action is settled or given up: its key is not sent again. */
    forget(): void {
      const all = readStore(ctx.storage, Date.now())
      delete all[slot]
      writeStore(ctx.storage, all)
      a.state = 'idle'
    },

    /** an unanswered action is open: what it is told is not yet known */
    open(): boolean {
      return a.state === 'checking' || a.state === 'unconfirmed' || a.state === 'unread'
    },
  })
  return a
}

export type MoneyAction = ReturnType<typeof moneyAction>

/** What the screen says of an open action, `what` naming it ("这笔提现", "这次摇奖"). */
export function outcomeText(state: ActionState, what: string): string {
  if (state === 'checking') return tx.common.outcomeChecking(what)
  if (state === 'unconfirmed') return tx.common.outcomeUnconfirmed(what)
  if (state === 'unread') return tx.common.outcomeUnread(what)
  return ''
}

/** An amount as the service writes it ("12.50") in fen; NaN for anything else. */
export function fenOf(text: unknown): number {
  const s = String(text ?? '').trim()
  return /^-?\d+(\.\d{1,2})?$/.test(s) ? Math.round(Number(s) * 100) : NaN
}
