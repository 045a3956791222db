import type zhStart from './zh-CN/start'
import type zhRest from './zh-CN/index'

/** The Chinese texts are the source: every other language must have exactly their keys (the type-check says which
 *  one is missing or extra) and, for a text with values, the same parameters. */
export type StartTexts = typeof zhStart
export type RestTexts = typeof zhRest
export type Texts = StartTexts & RestTexts
export type TitleKey = keyof RestTexts['titles']

/** What a language's index.ts adds to its start.ts: the rest of its texts and Vant's. */
export interface RestModule {
  default: RestTexts
  vant: Record<string, unknown>
}

/** A language's first chunk (its language.ts): the first texts, where the rest are, Vant's name for it. */
export interface LanguageModule {
  start: StartTexts
  rest: () => Promise<RestModule>
  vant: string
}
