import { shallowRef } from 'vue'
import { Locale } from 'vant/es/locale'
import zhStart from './zh-CN/start'
import { DEFAULT_LANGUAGE, type Language } from './languages'
import type { RestModule, RestTexts, StartTexts, Texts, TitleKey } from './types'

export type { Language } from './languages'
export type { Texts, TitleKey } from './types'

// Vant's names for the same languages; Singapore reads Vant's English
const VANT: Record<Language, string> = { 'zh-CN': 'zh-CN', en: 'en-US', ko: 'ko-KR', ja: 'ja-JP', 'en-SG': 'en-US' }

const language = shallowRef<Language>(DEFAULT_LANGUAGE)
const start = shallowRef<StartTexts>(zhStart)
const rest = shallowRef<RestTexts | null>(null)
let restOf: { language: Language; loaded: Promise<RestModule> } | null = null
/** where the texts beyond the first screen's come from: Chinese's here, another language's once switch.ts is in */
let restLoader: (lang: Language) => Promise<RestModule> = () => import('./zh-CN/index')

/**
 * The texts of the language in use, area by area: `tx.home.title`, `tx.wallet.minimum(10)`. Read where a text is
 * drawn (a template, a computed, the moment a toast goes out), never kept, so that a change of language redraws it.
 * The areas beyond the first screen's exist once `textsReady()` has resolved, which every lazily loaded piece awaits.
 */
export const tx = new Proxy({} as Texts, {
  get(_, area: string) {
    const first = start.value as Record<string, unknown>
    return area in first ? first[area] : (rest.value as Record<string, unknown> | null)?.[area]
  },
})

export const currentLanguage = (): Language => language.value

export function fetchRest(lang: Language): Promise<RestModule> {
  if (restOf?.language !== lang) {
    const loaded = restLoader(lang)
    restOf = { language: lang, loaded }
    // a fetch that failed is made again by the next wait
    loaded.catch(() => {
      if (restOf?.loaded === loaded) restOf = null
    })
  }
  return restOf.loaded
}

export function show(lang: Language, first: StartTexts, more: RestModule | null): void {
  language.value = lang
  start.value = first
  Locale.use(VANT[lang], more ? { ...more.vant, ...first.vant } : first.vant)
  if (more) rest.value = more.default
  if (typeof document !== 'undefined') document.documentElement.lang = lang
}

/** Resolves once the texts beyond the first screen's are in for the language in use. */
export async function textsReady(): Promise<void> {
  const lang = language.value
  const more = await fetchRest(lang)
  if (language.value === lang && rest.value !== more.default) show(lang, start.value, more)
}

/** A lazily loaded piece of code that is used only once its texts are in too. */
export function withTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), textsReady()]).then(([piece]) => piece)
}

/** Switches every text to `lang` (switch.ts, fetched with it); rejects, changing nothing, when the texts cannot be fetched. */
export const useLanguage = (lang: Language): Promise<void> => import('./switch').then((m) => m.switchLanguage(lang))

/** What switch.ts needs of the state here: whether texts beyond the first screen's are in or on their way. */
export const restWanted = (): boolean => Boolean(rest.value || restOf)
export const hasRest = (): boolean => Boolean(rest.value)
export function setRestLoader(load: (lang: Language) => Promise<RestModule>): void {
  restLoader = load
}

/** The title a route's bar shows: '' until the texts beyond the first screen are in. */
export function titleText(key: TitleKey | ''): string {
  return key && rest.value ? rest.value.titles[key] : ''
}

/** A text given as it is or as a function of the catalogues (read now, in the language in use). */
export const textOf = (text: string | (() => string)): string => (typeof text === 'function' ? text() : text)
