import type { Clipboard, Sharing } from '../types'

export function createWebSharing(clipboard: Clipboard): Sharing {
  return {
    async share({ title, url }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title, url })
        } catch {
          // dismissed by the user, or refused: nothing to report
        }
        return
      }
      await clipboard.copy(url)
    },
  }
}
