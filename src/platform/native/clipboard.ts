import { Clipboard } from '@capacitor/clipboard'
import type { Clipboard as ClipboardFacility } from '../types'

export const nativeClipboard: ClipboardFacility = {
  confirms: true,
  copy: (text) => Clipboard.write({ string: text }),
}
