import { shallowRef } from 'vue'
import { Locale } from 'vant/es/locale'
import { DEFAULT_LANGUAGE, type Language } from './languages'
import type { LanguageModule, RestModule, RestTexts, StartTexts, Texts, TitleKey } from './types'

export type { Language } from './languages'
export type { Texts, TitleKey } from './types'

// Each language is a chunk of its first texts (its language.ts) and a chunk of the rest; only the language in use is
// fetched, the first chunk beside the app's script (index.html's early reads ask for it), the rest a moment later.
const languages: Record<Language, () => Promise<{ default: LanguageModule }>> = {
  'zh-CN': () => import('./zh-CN/language'),
  en: () => import('./en/language'),
  ko: () => import('./ko/language'),
  ja: () => import('./ja/language'),
  'en-SG': () => import('./en-SG/language'),
}

const language = shallowRef<Language>(DEFAULT_LANGUAGE)
const start = shallowRef<StartTexts | null>(null)
const rest = shallowRef<RestTexts | null>(null)
let inUse: LanguageModule | null = null
let restOf: { language: Language; loaded: Promise<RestModule> } | null = null

/**
 * The texts of the language in use, area by area: `tx.home.title`, `tx.wallet.minimum(10)`. Read where a text is
 * drawn (a template, a computed, the moment a toast goes out), never kept, so that a change of language redraws it.
 * The first texts are in before the app draws (start-up waits for them); the areas beyond them exist once
 * `textsReady()` has resolved, which every lazily loaded piece awaits.
 */
export const tx = new Proxy({} as Texts, {
  get(_, area: string) {
    const first = start.value as Record<string, unknown> | null
    return first && area in first ? first[area] : (rest.value as Record<string, unknown> | null)?.[area]
  },
})

export const currentLanguage = (): Language => language.value

function fetchRest(lang: Language, of: LanguageModule): Promise<RestModule> {
  if (restOf?.language !== lang) {
    const loaded = of.rest()
    restOf = { language: lang, loaded }
    // a fetch that failed is made again by the next wait
    loaded.catch(() => {
      if (restOf?.loaded === loaded) restOf = null
    })
  }
  return restOf.loaded
}

function show(lang: Language, of: LanguageModule, more: RestModule | null): void {
  language.value = lang
  inUse = of
  start.value = of.start
  // Vant's texts come with the rest: until then (a moment after start) a pull on the home shows its spinner alone
  Locale.use(of.vant, more ? more.vant : {})
  if (more) rest.value = more.default
  if (typeof document !== 'undefined') document.documentElement.lang = lang
}

/** Resolves once the texts beyond the first screen's are in for the language in use. */
export async function textsReady(): Promise<void> {
  const lang = language.value
  const of = inUse ?? (await languages[lang]()).default
  const more = await fetchRest(lang, of)
  if (language.value === lang && rest.value !== more.default) show(lang, of, more)
}

/** A lazily loaded piece of code that is used only once its texts are in too. */
export function withTexts<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), textsReady()]).then(([piece]) => piece)
}

/**
 * Switches every text to `lang`. The change shows only when all of the language's texts that were in use are in, so
 * no screen draws half in one language and half in another; a fetch that fails rejects and changes nothing.
 */
export async function useLanguage(lang: Language): Promise<void> {
  if (lang === language.value && inUse && (rest.value || !restOf)) return
  const of = (await languages[lang]()).default
  const more = rest.value || restOf ? await fetchRest(lang, of) : null
  show(lang, of, more)
}

/** The title a route's bar shows: '' until the texts beyond the first screen are in. */
export function titleText(key: TitleKey | ''): string {
  return key && rest.value ? rest.value.titles[key] : ''
}

/** A text given as it is or as a function of the catalogues (read now, in the language in use). */
export const textOf = (text: string | (() => string)): string => (typeof text === 'function' ? text() : text)
