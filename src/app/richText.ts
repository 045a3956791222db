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
