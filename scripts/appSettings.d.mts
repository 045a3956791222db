export const SETTINGS_FILE: string
export const DISTRIBUTIONS: string[]
export function parseSettings(text: string): Record<string, string>
export function readSettingsFile(file: string): Record<string, string>
export interface PhoneSettings {
  apiBase: string
  wechatAppId: string
  wechatLink: string
  wechatLinkHost: string
  /** the service's host name, where the framed cashier lives */
  apiHost: string
  linkHost: string
  distribution: 'store' | 'direct'
  /** '' when not given */
  appStoreId: string
}
export function phoneSettings(values: Record<string, string | undefined>): PhoneSettings | Error
