import { Clipboard } from '@capacitor/clipboard'
import type { Clipboard as ClipboardFacility } from '../types'

/** The phone confirms the copy itself; the app adds nothing. */
export const nativeClipboard: ClipboardFacility = {
  copy: (text) => Clipboard.write({ string: text }),
}
