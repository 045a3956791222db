/*
 * Vibrates through the phone's plugin, dropping its failures, and beeps with the web layer's tone.
 */
import { Haptics } from '@capacitor/haptics'
import type { Haptics as HapticsFacility } from '../types'
import { beepTone } from '../web/haptics'

export const nativeHaptics: HapticsFacility = {
  vibrate: (durationMs = 400) => void Haptics.vibrate({ duration: durationMs }).catch(() => {}),
  beep: beepTone,
}
