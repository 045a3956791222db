import type { AppLifecycle } from '../types'

/** Browser back is the navigator's history sync; there is no back key to hear and no app to leave. Coming back is
 *  the tab shown again (a cashier opened in another tab), or the window focused again where tabs stay "visible". */
export const webLifecycle: AppLifecycle = {
  onBackKey: () => {},
  exit: () => {},
  onLinkOpen: () => {},
  onResume(handler) {
    // only the checkout and the order list listen, long after the first screen: its code comes with their first call
    const stop = import('./returnToApp').then(({ listenForReturn }) => listenForReturn(handler))
    return () => void stop.then((end) => end())
  },
}
