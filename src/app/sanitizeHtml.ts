import DOMPurify from 'dompurify'
import { escapeHtml } from './richText'

type Purifier = ReturnType<typeof DOMPurify>

let purifier: Purifier | null = null

// A private instance, so our link hook never leaks into other users of DOMPurify.
function getPurifier(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window)
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return purifier
}

/** Service HTML made safe to render: markup kept, scripts and handlers gone. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  const p = getPurifier()
  // DOMPurify hands back its input untouched where it cannot run; show it as text instead.
  if (!p.isSupported) return escapeHtml(html)
  return p.sanitize(html, { USE_PROFILES: { html: true } })
}
