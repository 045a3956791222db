import type { Platform } from '../types'
import { createWebAlbum } from './album'
import { createWebBrowser } from './browser'
import { createWebClipboard } from './clipboard'
import { createWebDevice } from './device'
import { createLazyFeedback } from './feedback'
import { webLifecycle } from './lifecycle'
import { webNetwork } from './network'
import { createWebSharing } from './sharing'
import { webWeChat } from './wechat'
import { createWebStorage } from './storage'
import { createFetchTransport } from './transport'

// a vibration or beep lost with its code is not worth an error
const noEffect = () => undefined

export function createWebPlatform(): Platform {
  const feedback = createLazyFeedback()
  const clipboard = createWebClipboard()
  return {
    storage: createWebStorage(),
    feedback,
    transport: createFetchTransport(),
    device: createWebDevice(),
    clipboard,
    browser: createWebBrowser(),
    // only the shake screen vibrates and beeps; neither needs the gesture that led to it
    haptics: {
      vibrate: (durationMs) => void import('./haptics').then((m) => m.createWebHaptics().vibrate(durationMs), noEffect),
      beep: () => void import('./haptics').then((m) => m.beepTone(), noEffect),
    },
    // downloading and installing serve the update check and saving only; their code loads on first use
    downloader: {
      download: async (url, onProgress, timeoutMs) => (await import('./downloader')).createWebDownloader().download(url, onProgress, timeoutMs),
    },
    installer: { install: async (file) => (await import('./installer')).createWebInstaller().install(file) },
    album: createWebAlbum(),
    wechat: webWeChat,
    sharing: createWebSharing(clipboard),
    lifecycle: webLifecycle,
    network: webNetwork,
    // only the invitation poster draws
    drawing: { screenSurface: async () => (await import('./drawing')).createCanvasDrawing().screenSurface() },
  }
}
