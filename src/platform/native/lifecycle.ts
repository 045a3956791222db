import { App } from '@capacitor/app'
import type { AppLifecycle } from '../types'

export const nativeLifecycle: AppLifecycle = {
  onBackKey(handler) {
    // Listening takes the back key over from the OS: the navigator decides between pop and exit.
    void App.addListener('backButton', () => handler())
  },
  exit: () => void App.exitApp(),
  onResume(handler) {
    const listening = App.addListener('resume', () => handler())
    return () => void listening.then((l) => l.remove())
  },
}
