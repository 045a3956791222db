import type { Platform } from '../types'
import { createLazyFeedback } from '../web/feedback'
import { webNetwork } from '../web/network'
import { nativeAlbum } from './album'
import { nativeBrowser } from './browser'
import { nativeClipboard } from './clipboard'
import { createNativeDevice } from './device'
import { nativeDownloader } from './downloader'
import { nativeDrawing } from './drawing'
import { nativeHaptics } from './haptics'
import { nativeInstaller } from './installer'
import { nativeLifecycle } from './lifecycle'
import { nativeSharing } from './sharing'
import { createNativeStorage } from './storage'
import { createNativeTransport } from './transport'
import { nativeWeChat } from './wechat'

export async function createNativePlatform(): Promise<Platform> {
  const [storage, device] = await Promise.all([createNativeStorage(), createNativeDevice()])
  return {
    storage,
    // Toasts and dialogs are drawn in the web view, as in a browser.
    feedback: createLazyFeedback(),
    transport: createNativeTransport(),
    device,
    clipboard: nativeClipboard,
    browser: nativeBrowser,
    haptics: nativeHaptics,
    downloader: nativeDownloader,
    installer: nativeInstaller,
    album: nativeAlbum,
    wechat: nativeWeChat,
    sharing: nativeSharing,
    lifecycle: nativeLifecycle,
    // the web view's online flag follows the phone's connection
    network: webNetwork,
    drawing: nativeDrawing,
  }
}
