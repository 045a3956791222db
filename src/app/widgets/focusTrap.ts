const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

// Open traps, newest last: only the newest one answers the keyboard (a sheet opened from a popup).
const open: HTMLElement[] = []

function tabbables(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => el !== box && el.tabIndex >= 0 && el.getClientRects().length > 0)
}

/**
 * Keeps keyboard focus inside `box` while it is open: focus moves in at once, Tab and Shift+Tab wrap around inside,
 * Escape calls `onEscape`. The returned release gives focus back to `returnTo` (where it was before).
 */
export function trapFocus(box: HTMLElement, onEscape: () => void, returnTo: Element | null = document.activeElement): () => void {
  const before = returnTo instanceof HTMLElement && !box.contains(returnTo) ? returnTo : null
  open.push(box)
  if (!box.contains(document.activeElement)) (tabbables(box)[0] ?? box).focus({ preventScroll: true })

  function onKey(ev: KeyboardEvent) {
    if (open[open.length - 1] !== box) return
    if (ev.key === 'Escape') {
      // answered here only, so a widget's own Escape handling cannot act a second time
      ev.preventDefault()
      ev.stopPropagation()
      onEscape()
      return
    }
    if (ev.key !== 'Tab') return
    const list = tabbables(box)
    const at = list.indexOf(document.activeElement as HTMLElement)
    const next = ev.shiftKey ? (at <= 0 ? list.length - 1 : at - 1) : at < 0 || at === list.length - 1 ? 0 : at + 1
    ev.preventDefault()
    ;(list[next] ?? box).focus({ preventScroll: true })
  }
  document.addEventListener('keydown', onKey, true)

  return () => {
    document.removeEventListener('keydown', onKey, true)
    const i = open.indexOf(box)
    if (i >= 0) open.splice(i, 1)
    // back to the control that opened it, unless the member has moved on to something else
    const active = document.activeElement
    if (before?.isConnected && (!active || active === document.body || box.contains(active))) before.focus({ preventScroll: true })
  }
}
