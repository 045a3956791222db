import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

// Vant's locale module carries the Chinese texts of every Vant component (about 0.5 KB compressed), whatever the
// language; the first screen draws only the pull-to-refresh's. In the build the locale starts empty
// (src/app/vantTextsFirst.ts): the language's first texts bring what the home draws and the rest come with its other
// texts (src/i18n), which everything lazily loaded waits for. Tests and the dev server keep Vant's own module.
const LOCALE_INDEX = /[\\/]vant[\\/]es[\\/]locale[\\/]index\.mjs$/
const FIRST = fileURLToPath(new URL('../src/app/vantTextsFirst.ts', import.meta.url))

export function vantTextsFirst(): Plugin {
  return {
    name: 'vant-texts-first',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './lang/zh-CN.mjs' && importer && LOCALE_INDEX.test(importer)) return FIRST
      return null
    },
  }
}
