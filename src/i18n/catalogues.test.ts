import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { LANGUAGES, type Language } from './languages'
import type { RestModule, StartTexts } from './types'
import { useLanguage } from './index'
import { timeText } from './formats'

const ROOT = join(__dirname, '..')
const HAN = /[\u3400-\u9fff\uf900-\ufaff]/

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((d) => {
    const path = join(dir, d.name)
    if (d.isDirectory()) return d.name === 'i18n' || d.name === 'testing' ? [] : files(path)
    return /\.(ts|vue)$/.test(d.name) && !/\.test\.ts$/.test(d.name) && !d.name.endsWith('.d.ts') ? [path] : []
  })
}

/** The Chinese a person could read in a file: its string and template literals and its template's text, never its comments. */
function chineseIn(path: string): string[] {
  const source = readFileSync(path, 'utf8')
  const found: string[] = []
  const scripts = path.endsWith('.vue') ? [...source.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '') : [source]
  for (const code of scripts) {
    const file = ts.createSourceFile(path, code, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
    const visit = (node: ts.Node): void => {
      if ((ts.isStringLiteralLike(node) || ts.isTemplateLiteralToken(node)) && HAN.test(node.text)) found.push(node.text)
      node.forEachChild(visit)
    }
    visit(file)
  }
  if (path.endsWith('.vue')) {
    const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? ''
    for (const line of template.replace(/<!--[\s\S]*?-->/g, '').split('\n')) if (HAN.test(line)) found.push(line.trim())
  }
  return found
}

describe('the catalogues', () => {
  it('hold every Chinese text of the app: none stands in a view or its logic', () => {
    const stray = files(ROOT)
      .map((path) => relative(ROOT, path))
      .flatMap((path) => chineseIn(join(ROOT, path)).map((text) => `${path}: ${text}`))
    expect(stray).toEqual([])
  })

  const loaded = async (lang: Language) => {
    const [start, rest] = await Promise.all([
      import(`./${lang}/start.ts`) as Promise<{ default: StartTexts }>,
      import(`./${lang}/index.ts`) as Promise<RestModule>,
    ])
    return { ...start.default, ...rest.default }
  }
  /** every text of a catalogue, functions called with sample values, by its path */
  const leaves = (texts: object, at = ''): [string, string][] =>
    Object.entries(texts).flatMap(([key, value]: [string, unknown]): [string, string][] => {
      const path = at ? `${at}.${key}` : key
      if (typeof value === 'string') return [[path, value]]
      if (typeof value === 'function') return [[path, String((value as (...a: unknown[]) => unknown)(...[1, 2, 3]))]]
      return leaves(value as object, path)
    })

  it.each(LANGUAGES.filter((l) => l !== 'zh-CN' && l !== 'ja'))('%s: no Chinese left untranslated', async (lang) => {
    const untranslated = leaves(await loaded(lang)).filter(([, text]) => HAN.test(text))
    expect(untranslated).toEqual([])
  })

  it('ja: no text is the Chinese one copied over', async () => {
    const zh = new Map(leaves(await loaded('zh-CN')))
    const copied = leaves(await loaded('ja')).filter(([path, text]) => HAN.test(text) && zh.get(path) === text)
    expect(copied).toEqual([])
  })

  it.each(LANGUAGES)('%s: a text with values writes each of them', async (lang) => {
    const broken = leaves(await loaded(lang)).filter(([, text]) => /undefined|NaN|\[object/.test(text))
    expect(broken).toEqual([])
  })
})

describe('times in the language in use', () => {
  it.each([
    ['zh-CN', '2027-01-04 13:05:09', '2027-01-04 13:05:09'],
    ['en', '2027-01-04 13:05:09', 'Jan 4, 2027, 1:05 PM'],
    ['en-SG', '2027-01-04 13:05:09', '4 Jan 2027, 1:05 pm'],
    ['ko', '2027-01-04 13:05', '2027년 1월 4일 오후 1:05'],
    ['ja', '2027-01-04', '2027年1月4日'],
    ['en', 'yesterday', 'yesterday'],
  ] as const)('%s: %s reads %s', async (lang, text, shown) => {
    await useLanguage(lang)
    expect(timeText(text).replace(/\u202f/g, ' ')).toBe(shown)
  })
})
