import type { Haptics } from '../types'

let audio: AudioContext | null = null

/** A short tone standing in for the system beep. */
export function beepTone(): void {
  try {
    audio ??= new AudioContext()
    const osc = audio.createOscillator()
    const gain = audio.createGain()
    osc.frequency.value = 880
    gain.gain.value = 0.2
    osc.connect(gain).connect(audio.destination)
    const t = audio.currentTime
    osc.start(t)
    osc.stop(t + 0.15)
  } catch {
    // no audio (autoplay policy, no device): a beep is not worth an error
  }
}

export function createWebHaptics(): Haptics {
  return {
    vibrate: (durationMs = 400) => void navigator.vibrate?.(durationMs),
    beep: beepTone,
  }
}
