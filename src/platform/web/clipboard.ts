import type { Clipboard } from '../types'

export function createWebClipboard(): Clipboard {
  return {
    confirms: false,
    async copy(text) {
      try {
        await navigator.clipboard.writeText(text)
      } catch {
        // Rarely needed (a refused or missing clipboard: an insecure page, an older browser), so fetched on use;
        // a refusal already arrives after an await, and browsers keep a tap's permission for a few seconds.
        const { copyWithTextarea } = await import('./copyFallback')
        copyWithTextarea(text)
      }
    },
  }
}
