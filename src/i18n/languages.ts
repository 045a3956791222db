import { LANGUAGES, type Language } from '../../contract/languages'

// The tag is what `<html lang>` and every request's Accept-Language say.
export { LANGUAGES, type Language }

export const DEFAULT_LANGUAGE: Language = 'zh-CN'

export const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language)

/**
 * The nearest of the app's languages to a device's preferred ones (BCP 47 tags, best first). The first tag that has
 * a near language wins; a device whose languages are none of them gets English; one that names none, Chinese. index.html's early reads repeat this
 * choice in plain script (src/platform/web/earlyReads.js; earlyReads.test.ts holds them together).
 */
export function nearestLanguage(tags: readonly string[]): Language {
  // a system without a locale reports 'C' or 'POSIX' (WebKitGTK does): no language at all, not another one
  const named = tags.filter((tag) => !/^(c|posix|und)([._@].*)?$/i.test(tag))
  for (const tag of named) {
    const [base = '', ...rest] = tag.toLowerCase().split(/[-_]/)
    if (base === 'zh') return 'zh-CN'
    if (base === 'ko') return 'ko'
    if (base === 'ja') return 'ja'
    if (base === 'en') return rest.includes('sg') ? 'en-SG' : 'en'
  }
  return named.length ? 'en' : DEFAULT_LANGUAGE
}
