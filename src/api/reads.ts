import { computed, reactive, ref } from 'vue'
import type { AppContext } from '../app/context'
import { isOk, messageOf } from './envelope'
import type { Http, RequestEnd } from './types'
import { tx } from '../i18n'

/** No answer at all: the connection dropped or timed out. */
export const noAnswer = (): string => tx.app.noAnswer

/**
 * What a screen shows of its reads that did not arrive: the failure widget (`widgets/ReadFailed.vue`) draws it in
 * place of what they would have shown, or under what an earlier read showed, with "重试".
 */
export interface ReadFailure {
  /** '' while nothing is missing; else what went wrong, in the app's words or the service's refusal */
  failed: string
  /** a retry is under way */
  retrying: boolean
  /** settles when what it sent has ended */
  retry(): void | Promise<unknown>
}

/** The failure of a read that ended: '' when its answer is the endpoint's, else what the screen says (a 401 has
 *  taken the member to sign-in already, so what it says there is not seen). */
export const readFailure = (end: RequestEnd, body: unknown): string => (end === 'failed' ? noAnswer() : isOk(body) ? '' : messageOf(body))

interface Missing {
  message: string
  resend: () => Promise<unknown>
}

/**
 * The reads of a screen whose failure leaves it without what it shows. `get`/`post` send as the API client does and
 * remember each read that ended without its answer (one per endpoint: a later answer of the same endpoint settles it);
 * `state.retry()` sends exactly those again, with their own callbacks. `parts` are other failures the screen shows as
 * its own (its paged list), retried with it.
 */
export function useReads(ctx: Pick<AppContext, 'ast'>, ...parts: ReadFailure[]) {
  const missing = new Map<string, Missing>()
  const own = ref('')

  function tracked(method: 'get' | 'post', path: string, params: unknown, callback: (body: never) => void): Promise<RequestEnd> {
    const key = `${method} ${path}`
    let body: unknown
    const send = ctx.ast[method] as (path: string, params: unknown, cb: (body: unknown) => void) => Promise<RequestEnd>
    return send(path, params, (b) => {
      body = b
      callback(b as never)
    }).then((end) => {
      const message = readFailure(end, body)
      if (message) missing.set(key, { message, resend: () => tracked(method, path, params, callback) })
      else missing.delete(key)
      own.value = missing.values().next().value?.message ?? ''
      return end
    })
  }

  const state: ReadFailure = reactive({
    failed: computed(() => own.value || (parts.find((p) => p.failed)?.failed ?? '')),
    retrying: false,
    retry(): void {
      if (state.retrying || !state.failed) return
      state.retrying = true
      void Promise.allSettled([...parts.filter((p) => p.failed).map((p) => p.retry()), ...[...missing.values()].map((m) => m.resend())]).then(
        () => (state.retrying = false),
      )
    },
  })

  return {
    state,
    get: ((path, params, callback) => tracked('get', path, params, callback)) as Http['get'],
    /** a read that goes as a POST (a preview, a poster) */
    post: ((path, params, callback) => tracked('post', path, params, callback)) as Http['post'],
  }
}
