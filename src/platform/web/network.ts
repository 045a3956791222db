import type { NetworkStatus } from '../types'

/** The browser's own online flag and its events; the phone shells' web views keep them too. */
export const webNetwork: NetworkStatus = {
  online: () => navigator.onLine !== false,
  onChange(handler) {
    const on = () => handler(true)
    const off = () => handler(false)
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}
