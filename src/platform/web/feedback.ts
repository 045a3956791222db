import type { Feedback } from '../types'

/** Feedback whose widgets (and their CSS) load on first use. Calls made while they load run in order once they are in. */
export function createLazyFeedback(load: () => Promise<Feedback> = () => import('./vantFeedback').then((m) => m.createVantFeedback())): Feedback {
  let impl: Promise<Feedback> | null = null
  let loaded: Feedback | null = null
  // dialogs asked for while the widgets load; the back key in that time declines the newest before it shows
  const waiting: { declined: boolean }[] = []
  const ready = () => {
    impl ??= load().then(
      (f) => (loaded = f),
      (err: unknown) => {
        impl = null // let a later call try again (a chunk lost to a flaky network)
        throw err
      },
    )
    return impl
  }
  const run = (fn: (f: Feedback) => void) => {
    ready().then(fn, (err: unknown) => console.warn('feedback unavailable', err))
  }
  return {
    toast: (o) => run((f) => f.toast(o)),
    showBusy: (text, mask) => run((f) => f.showBusy(text, mask)),
    hideBusy: () => {
      // Nothing can be showing before the widgets were ever asked for; do not load them just to hide nothing.
      if (impl) run((f) => f.hideBusy())
    },
    dialog: (o) => {
      const ticket = { declined: false }
      waiting.push(ticket)
      const handOver = () => void waiting.splice(waiting.indexOf(ticket), 1)
      return ready().then(
        (f) => {
          handOver()
          return ticket.declined ? false : f.dialog(o)
        },
        () => {
          handOver()
          return false
        },
      )
    },
    prepare: () => void ready().catch(() => undefined),
    dismissDialog: () => {
      if (loaded?.dismissDialog()) return true
      const newest = waiting.filter((t) => !t.declined).pop()
      if (!newest) return false
      newest.declined = true
      return true
    },
  }
}
