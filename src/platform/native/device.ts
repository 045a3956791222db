/*
 * Describes the phone from a single query of its operating system.
 */
import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import type { DeviceInfo } from '../types'

export async function createNativeDevice(): Promise<DeviceInfo> {
  const { operatingSystem } = await Device.getInfo()
  const osName = operatingSystem.toLowerCase()
  return {
    osName,
    buildKind: osName,
    isApp: true,
    windowHeight: () => window.innerHeight,
    // The build number is text; one such as "1.2.3" becomes NaN.
    versionCode: async () => Number((await App.getInfo()).build),
  }
}
