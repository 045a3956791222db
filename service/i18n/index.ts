import Negotiator from 'negotiator'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Catalogue } from './catalogue'
import { esc } from '../media/svg'
import { messages, type Message } from './zh-CN'
import { en } from './en'
import { enSG } from './en-SG'
import { ko } from './ko'
import { ja } from './ja'
import { LANGUAGES, type Language } from '../../contract/languages'

export type { Language }

const CATALOGUES: Record<Exclude<Language, 'zh-CN'>, Catalogue> = { en, 'en-SG': enSG, ko, ja }

// 'zh' takes every other Chinese (zh-TW, zh-Hant); a bare 'en' or 'en-US' reaches 'en' by its prefix
const OFFERED = ['zh-CN', 'en-SG', 'en', 'ko', 'ja', 'zh']

/** The nearest of the five languages to an Accept-Language header, by its q-values; Chinese where none is near. */
export function languageOf(header: string | string[] | undefined): Language {
  const best = new Negotiator({ headers: { 'accept-language': header } }).language(OFFERED)
  return best === undefined || best === 'zh' ? 'zh-CN' : (best as Language)
}

const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language)

/**
 * The language of one of the stand-in's pages (the cashier, the WeChat authorisation). A browser opens them, and says
 * the browser's languages, not the app's: so the address the app was given names the language it asked in (`lang`,
 * kept by the page's forms), and the header counts only without one.
 */
export function pageLanguage(request: FastifyRequest): Language {
  const named = (request.query as { lang?: unknown } | undefined)?.lang ?? (request.body as { lang?: unknown } | undefined)?.lang
  return isLanguage(named) ? named : languageOf(request.headers['accept-language'])
}

/** What an address handed to the app adds for a page to be said in `language`: nothing for Chinese, the default. */
export const languageParam = (language: Language): string => (language === 'zh-CN' ? '' : `&lang=${language}`)

/** A form's hidden field that keeps the page's language for the page its answer shows. */
export const languageField = (language: Language): string => (language === 'zh-CN' ? '' : `<input type="hidden" name="lang" value="${language}">`)

// values that are texts of the catalogue themselves (a field's title, a wait, a provider) are said in the language too
const SAID_VALUES = new Set(['label', 'wait', 'window', 'kind', 'provider', 'already'])
const NUMBERS = new Set(['min', 'max', 'count', 'held', 'stock', 'left', 'length', 'size', 'seconds', 'minutes', 'amount'])
const SLOT = /\{(\w+)\}/g

interface Template {
  key: Message
  pattern: RegExp
  slots: string[]
  fixed: number
}

const regexText = (text: string) => text.replace(/[.*+?^$()[\]\\|]/g, '\\$&')

// the longest fixed text first, so '购买数量须为1到{max}之间的整数' wins over '{label}须为{min}到{max}之间的整数'
const templates: Template[] = messages
  .filter((m) => m.includes('{'))
  .map((key) => {
    const slots = [...key.matchAll(SLOT)].map((m) => m[1])
    const source = key
      .split(SLOT)
      .map((part, i) => (i % 2 === 0 ? regexText(part) : NUMBERS.has(part) ? '(\\d+(?:\\.\\d+)?)' : '(.+?)'))
      .join('')
    return { key, slots, pattern: new RegExp(`^${source}$`), fixed: key.replace(SLOT, '').length }
  })
  .sort((a, b) => b.fixed - a.fixed || b.slots.length - a.slots.length)

const known = new Set<string>(messages)

/** A text of the stand-in in `language`: as it is when the catalogue lacks it (Chinese where it has none). */
export function translate(text: string, language: Language): string {
  if (language === 'zh-CN') return text
  const catalogue = CATALOGUES[language]
  if (known.has(text)) return catalogue[text as Message]
  for (const t of templates) {
    const match = t.pattern.exec(text)
    if (!match) continue
    const values = new Map(t.slots.map((name, i) => [name, SAID_VALUES.has(name) ? translate(match[i + 1], language) : match[i + 1]]))
    const filled = catalogue[t.key].replace(SLOT, (all, name: string) => values.get(name) ?? all)
    return language === 'ko' ? fitParticles(filled) : filled
  }
  return text
}

// Korean particles follow the sound before them: 을/를, 이/가, 은/는 after a closing consonant or not
const PARTICLES: Record<string, [string, string]> = { '을(를)': ['을', '를'], '이(가)': ['이', '가'], '은(는)': ['은', '는'] }
// digits as they are read: 영, 일, 삼, 육, 칠, 팔 close on a consonant
const CLOSED_DIGITS = '013678'

function fitParticles(text: string): string {
  return text.replace(/([\uAC00-\uD7A3\d])(을\(를\)|이\(가\)|은\(는\))/g, (_all, last: string, particle: string) => {
    const closed = /\d/.test(last) ? CLOSED_DIGITS.includes(last) : (last.charCodeAt(0) - 0xac00) % 28 !== 0
    return last + PARTICLES[particle][closed ? 0 : 1]
  })
}

const ENTITIES: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" }
const unescapeHtml = (text: string) =>
  text.replace(/&(?:#(\d+)|[a-z]+);/g, (all, code?: string) => (code ? String.fromCharCode(Number(code)) : (ENTITIES[all] ?? all)))

/** Each text between the tags of a page's markup in `language`; the markup itself stays as it is. */
export function translateHtml(html: string, language: Language): string {
  if (language === 'zh-CN') return html
  return html
    .split(/(<[^>]*>)/)
    .map((part, i) => {
      if (i % 2 === 1) return part
      const text = part.trim()
      if (!text) return part
      const plain = unescapeHtml(text)
      const said = translate(plain, language)
      return said === plain ? part : part.replace(text, () => esc(said))
    })
    .join('')
}

/** Marks an answer as said in `language` and as depending on the request's Accept-Language. */
export function answeredIn(reply: FastifyReply, language: Language): void {
  reply.header('content-language', language)
  const vary = String(reply.getHeader('vary') ?? '')
  if (!/(^|,)\s*(\*|accept-language)\s*(,|$)/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Language` : 'Accept-Language')
}

const isEnvelope = (payload: unknown): payload is { status: number; message: string } =>
  typeof payload === 'object' && payload !== null && typeof (payload as { message?: unknown }).message === 'string' && 'status' in payload

/**
 * Every envelope the app answers (a route's, a refusal, a validation error, a limit, the not-found) carries its
 * message in the request's language; the routes keep saying theirs in Chinese, the catalogue's key.
 */
export function speakLanguages(app: FastifyInstance): void {
  app.addHook('preSerialization', async (request, reply, payload) => {
    if (!isEnvelope(payload)) return payload
    const language = languageOf(request.headers['accept-language'])
    answeredIn(reply, language)
    return language === 'zh-CN' ? payload : { ...payload, message: translate(payload.message, language) }
  })
}
