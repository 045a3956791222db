import { Browser } from '@capacitor/browser'
import type { ExternalBrowser } from '../types'
import { openableUrl } from '../web/browser'

async function openOutside(url: string): Promise<void> {
  const target = openableUrl(url)
  if (!target) return
  if (target.protocol === 'https:' || target.protocol === 'http:') {
    await Browser.open({ url: target.href })
  } else {
    // The web view hands any other scheme to the OS, which starts the payment app that claims it.
    window.location.assign(target.href)
  }
}

export const nativeBrowser: ExternalBrowser = {
  openExternal: openOutside,
  // The app's own web view never leaves the app: an address it would go to opens outside instead.
  redirect: (url) => void openOutside(url),
}
