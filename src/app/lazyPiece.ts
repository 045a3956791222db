import { defineAsyncComponent, reactive, watch, type Component } from 'vue'
import { noAnswer, type ReadFailure } from '../api/reads'
import { withTexts } from '../i18n'

/** A part that shows over the screen when `shown()`; `close()` hides it, `say(text)` tells the member. */
export interface Popover {
  shown(): boolean
  close(): void
  say(text: string): void
}

/**
 * A part of a screen whose code is fetched the first time it shows (a sheet, the home's popups, the rich text). Code
 * that did not arrive leaves the part waiting, not broken: `failure` says so (`ReadFailed` draws it) and its `retry()`
 * fetches the code again. A popover whose code did not come is closed and the member told, so the control that opens
 * it works again, and the next opening fetches the code again.
 */
export function lazyPiece<C extends Component>(loader: () => Promise<{ default: C }>, popover?: Popover) {
  let again: (() => void) | null = null
  const failure: ReadFailure = reactive({
    failed: '',
    retrying: false,
    retry(): void {
      const send = again
      again = null
      failure.failed = ''
      send?.()
    },
  })
  const component = defineAsyncComponent({
    loader: withTexts(loader),
    onError(_err, retry) {
      again = retry
      failure.failed = noAnswer()
      if (!popover) return
      popover.close()
      popover.say(noAnswer())
    },
  })
  if (popover)
    watch(
      () => popover.shown(),
      (open) => open && failure.failed && failure.retry(),
    )
  return { component, failure }
}
