import { currentLanguage, fetchRest, hasRest, restWanted, setRestLoader, show } from './index'
import zhStart from './zh-CN/start'
import type { Language } from './languages'
import type { RestModule, StartTexts } from './types'

// Fetched only when a language other than Chinese is chosen or the device's: the first load of a Chinese member
// carries none of it. Each import below is a chunk of its own, so only the language in use is fetched.
const starts: Record<Language, () => Promise<{ default: StartTexts }>> = {
  'zh-CN': () => Promise.resolve({ default: zhStart }),
  en: () => import('./en/start'),
  ko: () => import('./ko/start'),
  ja: () => import('./ja/start'),
  'en-SG': () => import('./en-SG/start'),
}
const rests: Record<Language, () => Promise<RestModule>> = {
  'zh-CN': () => import('./zh-CN/index'),
  en: () => import('./en/index'),
  ko: () => import('./ko/index'),
  ja: () => import('./ja/index'),
  'en-SG': () => import('./en-SG/index'),
}
setRestLoader((lang) => rests[lang]())

/**
 * Switches every text to `lang`: the change shows only when all of the language's texts that were in use are in, so
 * no screen draws half in one language and half in another.
 */
export async function switchLanguage(lang: Language): Promise<void> {
  if (lang === currentLanguage() && (hasRest() || !restWanted())) return
  const wanted = restWanted() ? fetchRest(lang) : null
  const [first, more] = await Promise.all([starts[lang](), wanted])
  show(lang, first.default, more)
}
