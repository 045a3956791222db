/*
 * Opens the system share sheet and resolves even when the plugin rejects.
 */
import { Share } from '@capacitor/share'
import type { Sharing } from '../types'

export const nativeSharing: Sharing = {
  async share({ title, url }) {
    try {
      await Share.share({ title, url, dialogTitle: title })
    } catch {
      // the user closed the sheet
    }
  },
}
