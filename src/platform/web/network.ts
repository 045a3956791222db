import type { NetworkStatus } from '../types'

/** The browser's own online flag and its events; the phone shells' web views keep them too. */
export const webNetwork: NetworkStatus = {
  online: () => navigator.onLine !== false,
  onChange(handler) {
    const changed = (e: Event) => handler(e.type === 'online')
    for (const type of ['online', 'offline']) window.addEventListener(type, changed)
    return () => {
      for (const type of ['online', 'offline']) window.removeEventListener(type, changed)
    }
  },
}
