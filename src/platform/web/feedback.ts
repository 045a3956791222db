import type { Feedback } from '../types'

/** Feedback whose widgets (and their CSS) load on first use. Calls made while they load run in order once they are in. */
export function createLazyFeedback(load: () => Promise<Feedback> = () => import('./vantFeedback').then((m) => m.createVantFeedback())): Feedback {
  let impl: Promise<Feedback> | null = null
  const ready = () => {
    impl ??= load().catch((err: unknown) => {
      impl = null // let a later call try again (a chunk lost to a flaky network)
      throw err
    })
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
    dialog: (o) =>
      ready().then(
        (f) => f.dialog(o),
        () => false,
      ),
  }
}
