import type { AppLifecycle } from '../types'

/** Browser back is the navigator's history sync; there is no back key to hear and no app to leave. */
export const webLifecycle: AppLifecycle = {
  onBackKey: () => {},
  exit: () => {},
  onLinkOpen: () => {},
}
