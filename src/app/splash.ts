let closed = false

/** Closes the start-up splash (drawn by index.html before any script runs). Later calls do nothing. */
export function markEntryRendered(doc: Document = document): void {
  if (closed) return
  closed = true
  doc.getElementById('splash')?.remove()
}
