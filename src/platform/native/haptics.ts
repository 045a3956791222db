import { Haptics } from '@capacitor/haptics'
import type { Haptics as HapticsFacility } from '../types'
import { beepTone } from '../web/haptics'

export const nativeHaptics: HapticsFacility = {
  vibrate: () => void Haptics.vibrate({ duration: 400 }).catch(() => {}),
  beep: beepTone,
}
