import type { Platform } from '../types'
import { createWebAlbum } from './album'
import { createWebBrowser } from './browser'
import { createWebClipboard } from './clipboard'
import { createWebDevice } from './device'
import { createWebDownloader } from './downloader'
import { createCanvasDrawing } from './drawing'
import { createLazyFeedback } from './feedback'
import { createWebHaptics } from './haptics'
import { createWebInstaller } from './installer'
import { webLifecycle } from './lifecycle'
import { createWebSharing } from './sharing'
import { webWeChat } from './wechat'
import { createWebStorage } from './storage'
import { createFetchTransport } from './transport'

export function createWebPlatform(): Platform {
  const feedback = createLazyFeedback()
  const clipboard = createWebClipboard(feedback)
  return {
    storage: createWebStorage(),
    feedback,
    transport: createFetchTransport(),
    device: createWebDevice(),
    clipboard,
    browser: createWebBrowser(),
    haptics: createWebHaptics(),
    downloader: createWebDownloader(),
    installer: createWebInstaller(),
    album: createWebAlbum(),
    wechat: webWeChat,
    sharing: createWebSharing(clipboard),
    lifecycle: webLifecycle,
    drawing: createCanvasDrawing(),
  }
}
