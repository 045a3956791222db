/** Coming back to the app in a browser: the tab shown again (a cashier opened in another tab), or the window focused
 *  again where tabs stay "visible". Calls `handler` once per return; returns the way to stop listening. */
export function listenForReturn(handler: () => void): () => void {
  let away = false
  const hidden = () => {
    if (document.visibilityState === 'hidden') away = true
    else back()
  }
  const blurred = () => void (away = true)
  const back = () => {
    if (!away) return
    away = false
    handler()
  }
  document.addEventListener('visibilitychange', hidden)
  window.addEventListener('blur', blurred)
  window.addEventListener('focus', back)
  return () => {
    document.removeEventListener('visibilitychange', hidden)
    window.removeEventListener('blur', blurred)
    window.removeEventListener('focus', back)
  }
}
