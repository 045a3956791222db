import { App } from '@capacitor/app'
import type { AppLifecycle } from '../types'

export const nativeLifecycle: AppLifecycle = {
  onBackKey(handler) {
    // Listening takes the back key over from the OS: the navigator decides between pop and exit.
    void App.addListener('backButton', () => handler())
  },
  exit: () => void App.exitApp(),
  onLinkOpen(handler) {
    void App.addListener('appUrlOpen', ({ url }) => handler(url))
    // a link that started the app came before anybody listened
    void App.getLaunchUrl().then((launch) => launch?.url && handler(launch.url))
  },
}
