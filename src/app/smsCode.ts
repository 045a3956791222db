import { reactive, ref } from 'vue'
import type { AppContext } from './context'
import { isOk, messageOf } from '../api/envelope'
import type { ParamsOf, PathOf } from '../api/types'
import { textOf, tx } from '../i18n'

/** What the code button reads while no countdown runs. */
export const codeWords = (): string => tx.common.getCode
export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

export interface SmsCodeOptions<P extends PathOf<'PUT'>> {
  /** the PUT endpoint that sends the code */
  path: P
  /** the request fields, read at each tap; an empty one counts as the phone number missing */
  params: () => ParamsOf<'PUT', P>
  /** toast when the phone number is missing (a function of the catalogues, read when it is said) */
  emptyMessage: string | (() => string)
}

export interface SmsCodeState {
  /** "获取验证码" (in the language in use) or the seconds left */
  readonly codeWords: string | number
  /** the running countdown, null when none */
  timer: number | null
  /** a code request is under way */
  lock: boolean
}

export interface SmsCode {
  state: SmsCodeState
  sendCodeFn: () => void
  /** starts the countdown for a code the service sent unasked (as part of another request) */
  startCountdown: () => void
  /** stops the countdown; for when the screen closes */
  dispose: () => void
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || String(value) === ''
}

/** The SMS code button: one request at a time, then a countdown before the next. */
export function useSmsCode<P extends PathOf<'PUT'>>(ctx: Pick<AppContext, 'ast' | 'platform' | 'timers'>, options: SmsCodeOptions<P>): SmsCode {
  // seconds left of the countdown, 0 when none runs
  const left = ref(0)
  const state = reactive({
    get codeWords(): string | number {
      return left.value || codeWords()
    },
    timer: null as number | null,
    lock: false as boolean,
  }) satisfies SmsCodeState

  function stop(): void {
    if (state.timer !== null) ctx.timers.clearInterval(state.timer)
    state.timer = null
  }

  function tick(): void {
    if (left.value === 1) stop()
    left.value -= 1
  }

  function startCountdown(): void {
    stop()
    left.value = COUNTDOWN_SECONDS
    state.timer = ctx.timers.setInterval(tick, TICK_MS)
  }

  function sendCodeFn(): void {
    const params = options.params()
    if (Object.values(params as Record<string, unknown>).some(isEmpty)) {
      ctx.ast.toast(textOf(options.emptyMessage))
      return
    }
    if (state.lock || state.timer !== null) return
    state.lock = true
    ctx.platform.feedback.showBusy(tx.common.gettingCode, true)
    void ctx.ast
      .put(options.path, params, (body) => {
        if (isOk(body)) startCountdown()
        ctx.platform.feedback.hideBusy()
        ctx.ast.toast(messageOf(body))
      })
      .then(() => {
        state.lock = false
      })
  }

  return { state, sendCodeFn, startCountdown, dispose: stop }
}
