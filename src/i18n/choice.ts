import type { DeviceInfo, KeyValueStorage } from '../platform/types'
import { LANGUAGE_KEY } from '../platform/storageKeys'
import { currentLanguage, useLanguage } from './index'
import { isLanguage, nearestLanguage, type Language } from './languages'

/** The member's language, as the screen context offers it. */
export interface LanguageChoice {
  current(): Language
  /** switches every screen at once and keeps the choice for the next start; rejects, changing nothing, when the
   *  language's texts cannot be fetched */
  choose(lang: Language): Promise<void>
}

/** The language the app starts in: the member's choice, else the nearest to the device's. */
export function startLanguage(storage: KeyValueStorage, device: Pick<DeviceInfo, 'languages'>): Promise<void> {
  const stored = storage.get(LANGUAGE_KEY)
  const lang = isLanguage(stored) ? stored : nearestLanguage(device.languages)
  return lang === currentLanguage() ? Promise.resolve() : useLanguage(lang)
}

export function languageChoice(storage: KeyValueStorage): LanguageChoice {
  return {
    current: currentLanguage,
    async choose(lang) {
      await useLanguage(lang)
      storage.set(LANGUAGE_KEY, lang)
    },
  }
}
