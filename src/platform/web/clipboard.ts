import type { Clipboard, Feedback } from '../types'
import { tx } from '../../i18n'

/** A browser confirms nothing itself, so a short neutral toast stands in for the phone's own confirmation. */
export function createWebClipboard(feedback: Feedback): Clipboard {
  return {
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        // Rarely needed (a refused or missing clipboard: an insecure page, an older browser), so fetched on use;
        // a refusal already arrives after an await, and browsers keep a tap's permission for a few seconds.
        const { copyWithTextarea } = await import('./copyFallback')
        copyWithTextarea(text)
      }
      feedback.toast({ text: tx.app.copied, duration: 1000, mask: false })
    },
  }
}
