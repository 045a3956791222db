import { versionCode } from '../../config'
import type { DeviceInfo } from '../types'

/** The operating system a browser runs on, from its user agent, in lower case. */
export function osFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  if (/windows/i.test(ua)) return 'windows'
  if (/cros/i.test(ua)) return 'chromeos'
  if (/mac os x|macintosh/i.test(ua)) return 'macos'
  if (/linux/i.test(ua)) return 'linux'
  return 'unknown'
}

export function createWebDevice(): DeviceInfo {
  return {
    osName: osFromUserAgent(navigator.userAgent),
    buildKind: 'h5',
    isApp: false,
    windowHeight: () => window.innerHeight,
    versionCode: async () => versionCode,
    storePage: null,
    installsPackages: false,
    languages: navigator.languages ?? [navigator.language],
  }
}
