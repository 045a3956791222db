import type { Language } from './languages'

/** Each language named in its own words, for the popup. */
export const OWN_NAMES: Record<Language, string> = {
  'zh-CN': '中文',
  en: 'English',
  ko: '한국어',
  ja: '日本語',
  'en-SG': 'English (Singapore)',
}
