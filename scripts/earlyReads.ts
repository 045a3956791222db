import type { Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'

const SOURCE = join(import.meta.dirname, '..', 'src', 'platform', 'web', 'earlyReads.js')

/** The inline script: the function of earlyReads.js without its comments, called with the API client's settings. */
export function earlyReadsScript(apiBase: string, versionCode: string): string {
  const fn = readFileSync(SOURCE, 'utf8')
    .split('\n')
    .filter((line) => !/^\s*\/\//.test(line))
    .map((line) => line.trim())
    .join('\n')
    .trim()
  return `${fn}(window, ${JSON.stringify(apiBase)}, ${JSON.stringify(versionCode)})`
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
  return {
    name: 'velmora:early-reads',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const code = earlyReadsScript(apiBase, versionCode)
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
