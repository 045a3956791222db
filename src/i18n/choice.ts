import type { DeviceInfo, KeyValueStorage } from '../platform/types'
import { LANGUAGE_KEY } from '../platform/storageKeys'
import { currentLanguage, useLanguage } from './index'
import { DEFAULT_LANGUAGE, isLanguage, nearestLanguage, type Language } from './languages'

/** The member's language, as the screen context offers it. */
export interface LanguageChoice {
  current(): Language
  /** switches every screen at once and keeps the choice for the next start; rejects, changing nothing, when the
   *  language's texts cannot be fetched */
  choose(lang: Language): Promise<void>
}

/**
 * Fetches the first texts of the language the app starts in: the member's choice, else the nearest to the device's.
 * The app cannot draw without its words, so a fetch that fails is tried again, after three tries in Chinese, until it
 * comes (the splash stays meanwhile).
 */
export async function startLanguage(
  storage: KeyValueStorage,
  device: Pick<DeviceInfo, 'languages'>,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<void> {
  const stored = storage.get(LANGUAGE_KEY)
  const lang = isLanguage(stored) ? stored : nearestLanguage(device.languages)
  for (let tries = 1; ; tries++) {
    try {
      return await useLanguage(tries > 3 ? DEFAULT_LANGUAGE : lang)
    } catch (err) {
      console.warn('the texts did not come', err)
      await wait(Math.min(500 * 2 ** tries, 8000))
    }
  }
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
