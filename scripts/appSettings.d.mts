export const SETTINGS_FILE: string
export function parseSettings(text: string): Record<string, string>
export function readSettingsFile(file: string): Record<string, string>
export interface PhoneSettings {
  apiBase: string
  wechatAppId: string
  wechatLink: string
  wechatLinkHost: string
}
export function phoneSettings(values: Record<string, string | undefined>): PhoneSettings | Error
