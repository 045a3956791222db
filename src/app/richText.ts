// Service texts as HTML. The sanitiser of service HTML is its own module (sanitizeHtml.ts): DOMPurify is the
// largest part of a screen's code, and screens that only show text with line breaks need none of it.

/** Text with the characters that mean markup written as character references. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A plain service text as HTML, each line break visible. */
export function textWithBreaks(text: string | null | undefined): string {
  if (!text) return ''
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>')
}

/** A service text that may hold markup, each line break made visible; render it through RichText, which sanitises. */
export function htmlWithBreaks(text: string | null | undefined): string {
  if (!text) return ''
  return String(text).replace(/\r\n|\r|\n/g, '<br>')
}

// Elements a page shows on lines of their own.
const BLOCKS = new Set(['P', 'DIV', 'LI', 'UL', 'OL', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'TR', 'BLOCKQUOTE', 'SECTION', 'ARTICLE', 'PRE'])
const UNREAD = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT'])

/** The text a person reads in service HTML: markup gone, entities decoded, one line per paragraph or line break.
 *  The parsed document is inert (no script runs, no picture loads), so no sanitiser is needed for it. */
export function plainText(html: string | null | undefined): string {
  if (!html) return ''
  const doc = new DOMParser().parseFromString(String(html), 'text/html')
  let out = ''
  const walk = (node: Node): void => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) out += (child.nodeValue ?? '').replace(/\s+/g, ' ')
      else if (child.nodeName === 'BR') out += '\n'
      else if (child.nodeType === Node.ELEMENT_NODE && !UNREAD.has(child.nodeName)) {
        const block = BLOCKS.has(child.nodeName)
        if (block) out += '\n'
        walk(child)
        if (block) out += '\n'
      }
    }
  }
  walk(doc.body)
  return out
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .join('\n')
}
