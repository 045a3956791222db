import { App } from '@capacitor/app'
import type { AppLifecycle } from '../types'

/** A link that started the app can come twice, as the launch address and as an event held for the first listener. */
const REPEAT_MS = 3000

/** Hands each link on once: the same address again within a few seconds is the same opening. */
export function onceEach(handler: (url: string) => void, now: () => number = Date.now): (url: string) => void {
  let last = ''
  let at = -Infinity
  return (url) => {
    const t = now()
    if (url === last && t - at < REPEAT_MS) return
    last = url
    at = t
    handler(url)
  }
}

export const nativeLifecycle: AppLifecycle = {
  onBackKey(handler) {
    // Listening takes the back key over from the OS: the navigator decides between pop and exit.
    void App.addListener('backButton', () => handler())
  },
  exit: () => void App.exitApp(),
  onLinkOpen(handler) {
    const open = onceEach(handler)
    void App.addListener('appUrlOpen', ({ url }) => open(url))
    // a link that started the app came before anybody listened
    void App.getLaunchUrl().then((launch) => launch?.url && open(launch.url))
  },
}
