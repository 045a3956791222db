import { App } from '@capacitor/app'
import { Device } from '@capacitor/device'
import { appDistribution, appStoreId } from '../../config'
import type { DeviceInfo } from '../types'

const APP_ID = 'com.velmora.app'

/** Where this build is updated: the App Store on iOS (once the build knows the app's id), the phone's own app store
 *  for an Android store build (market: is answered by Google Play or the maker's store), none for a build for direct
 *  download, which installs packages. */
export function storePageOf(osName: string, distribution: 'store' | 'direct', storeId: string): string | null {
  if (osName === 'ios') return storeId ? `itms-apps://apps.apple.com/app/id${storeId}` : null
  return distribution === 'store' ? `market://details?id=${APP_ID}` : null
}

export async function createNativeDevice(): Promise<DeviceInfo> {
  // the system's language: an iOS web view reports the app's own localisation instead, which the shell does not declare
  const [{ operatingSystem }, { value: language }] = await Promise.all([Device.getInfo(), Device.getLanguageTag()])
  const osName = operatingSystem.toLowerCase()
  return {
    osName,
    buildKind: osName,
    isApp: true,
    windowHeight: () => window.innerHeight,
    versionCode: async () => Number((await App.getInfo()).build),
    storePage: storePageOf(osName, appDistribution, appStoreId),
    installsPackages: osName === 'android' && appDistribution === 'direct',
    languages: [language],
  }
}
