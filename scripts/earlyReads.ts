import type { Plugin, Rollup } from 'vite'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { LANGUAGES } from '../contract/languages'

const SOURCE = join(import.meta.dirname, '..', 'src', 'platform', 'web', 'earlyReads.js')

/** The code files a screen opened from a link needs beyond the entry: scripts as module preloads, stylesheets. */
export interface ScreenFiles {
  js: string[]
  css: string[]
}

/** The screens a link opens whose code is fetched with their first reads: route → the screen's view. */
export const LINKED_SCREENS: Record<string, string> = {
  '/pages/velmoraShop/goodsDetail/goodsDetail': '/src/pages/velmoraShop/goodsDetail/goodsDetail.vue',
  '/pages/velmoraShop/cart/cart': '/src/pages/velmoraShop/cart/cart.vue',
}

/** The inline script: the function of earlyReads.js without its comments, called with the API client's settings
 *  and the files of each linked screen, by route. */
export function earlyReadsScript(apiBase: string, versionCode: string, linked: Record<string, ScreenFiles> = {}): string {
  const fn = readFileSync(SOURCE, 'utf8')
    .split('\n')
    .filter((line) => !/^\s*\/\//.test(line))
    .map((line) => line.trim())
    .join('\n')
    .trim()
  return `${fn}(window, ${JSON.stringify(apiBase)}, ${JSON.stringify(versionCode)}, ${JSON.stringify(linked)})`
}

// what opening a screen from a link loads after the entry: the screen map, the title bar, the screen
const LINK_BASE = ['/src/app/screens.ts', '/src/app/TitleBar.vue']

/** What the first screen needs beyond the entry in each language: its first texts (`language:<tag>`, beside the linked
 *  screens), and for a linked screen the rest of them too (`texts:<tag>`). */
export const LANGUAGE_FILES: Record<string, string[]> = Object.fromEntries(
  LANGUAGES.flatMap((lang) => [
    [`language:${lang}`, [`/src/i18n/${lang}/language.ts`]],
    [`texts:${lang}`, [`/src/i18n/${lang}/index.ts`]],
  ]),
)

/** The built files of those modules and of the screen's view, and of everything they import, less what the entry
 *  has already. */
export function linkedScreenFiles(bundle: Rollup.OutputBundle, base: string, screen: string): ScreenFiles {
  return builtFiles(bundle, base, [...LINK_BASE, screen])
}

/** The built files of the modules `ids` and of everything they import, less what the entry has already. */
export function builtFiles(bundle: Rollup.OutputBundle, base: string, ids: string[]): ScreenFiles {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const entry = new Set<string>()
  const walk = (file: string, into: Set<string>) => {
    if (into.has(file) || entry.has(file)) return
    into.add(file)
    for (const f of byFile.get(file)?.imports ?? []) walk(f, into)
  }
  for (const c of chunks.filter((c) => c.isEntry)) walk(c.fileName, entry)
  const wanted = new Set<string>()
  for (const id of ids) {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(id))
    if (!chunk) throw new Error(`no chunk for ${id} to preload for a link`)
    walk(chunk.fileName, wanted)
  }
  const css = [...wanted].flatMap((f) => [...(byFile.get(f)?.viteMetadata?.importedCss ?? [])])
  return { js: [...wanted].map((f) => base + f), css: [...new Set(css)].map((f) => base + f) }
}

export const scriptHash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"[\s\S]*?\/>/

/**
 * Puts the first screen's reads into index.html right after the app's script tag: after the page policy (which then
 * applies to it) and after the script, whose request the parser thus sends first, since the script is what everything
 * waits for; before the stylesheet, which an inline script would wait for. Exactly that script is allowed, by its
 * hash; the stand-in's policy header hashes the inline scripts of the page it serves. The settings are those
 * src/config.ts gives the API client.
 */
export function earlyReads(env: Record<string, string | undefined>): Plugin {
  const apiBase = (env.VITE_API_BASE || '/v1').replace(/\/+$/, '')
  const versionCode = String(Number(env.VITE_VERSION_CODE || 10))
  let base = '/'
  return {
    name: 'velmora:early-reads',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // in development there is no bundle: the screen's modules come as the app asks for them
        const { bundle } = ctx
        const linked = bundle
          ? Object.fromEntries([
              ...Object.entries(LINKED_SCREENS).map(([route, view]) => [route, linkedScreenFiles(bundle, base, view)]),
              ...Object.entries(LANGUAGE_FILES).map(([key, ids]) => [key, builtFiles(bundle, base, ids)]),
            ])
          : {}
        const code = earlyReadsScript(apiBase, versionCode, linked)
        const meta = POLICY_META.exec(html)
        if (!meta || !meta[0].includes("script-src 'self'")) throw new Error('index.html: no page policy with script-src to add the early reads to')
        const policy = meta[0].replace("script-src 'self'", `script-src 'self' ${scriptHash(code)}`)
        // the entry's tag as the build writes it; in development the page has the source's, without crossorigin
        const entry = /<script type="module"[^>]*><\/script>/.exec(html)
        if (!entry) throw new Error('index.html: no module script to put the early reads after')
        return html.replace(meta[0], policy).replace(entry[0], `${entry[0]}\n    <script>${code}</script>`)
      },
    },
  }
}
