import type { AppContext } from './context'

/** The pause that lets the success toast be read before the screen closes. */
export const SAVED_DELAY_MS = 1000

/** After a save the service took, the screen closes once its toast has been read. */
export function savedThenBack(ctx: Pick<AppContext, 'nav' | 'timers'>, delayMs = SAVED_DELAY_MS): void {
  ctx.timers.setTimeout(() => ctx.nav.back(), delayMs)
}
