import type { Platform } from './types'
import { createWebPlatform } from './web'

interface NativeBridge {
  isNativePlatform?: () => boolean
}

/** The native shell's bridge script defines `window.Capacitor` before any page script runs, so asking it
 *  spares the web build Capacitor's runtime. The phone's plugins load only inside the native shell. */
export function isNativeShell(w: { Capacitor?: NativeBridge } = globalThis as { Capacitor?: NativeBridge }): boolean {
  return w.Capacitor?.isNativePlatform?.() === true
}

export async function createPlatform(): Promise<Platform> {
  if (isNativeShell()) {
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  return createWebPlatform()
}
