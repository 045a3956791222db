import type { AppLifecycle } from '../types'

/** Browser back is the navigator's history sync; there is no back key to hear and no app to leave. Coming back is
 *  the tab shown again (a cashier opened in another tab), or the window focused again where tabs stay "visible". */
export const webLifecycle: AppLifecycle = {
  onBackKey: () => {},
  exit: () => {},
  onLinkOpen: () => {},
  onResume(handler) {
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
  },
}
