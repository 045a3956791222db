import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantIconFont } from './scripts/vantIconFont.ts'
import { vantTextsFirst } from './scripts/vantTexts.ts'
import { precompress } from './scripts/precompress.ts'
import { earlyReads } from './scripts/earlyReads.ts'
import { tokensInIndex } from './scripts/designTokens.ts'
import { ensureLocalSettings, SIGN_KEY_PATTERN } from './scripts/lib.mjs'

/** When the build names a service on another origin (always so inside the native shell),
 *  the page's policy must let it reach that origin, show its pictures and frame its cashier page. */
function serviceOriginInPolicy(apiBase: string | undefined): Plugin {
  let origin = ''
  if (apiBase && /^https?:\/\//.test(apiBase)) origin = new URL(apiBase).origin
  return {
    name: 'velmora:csp-service-origin',
    transformIndexHtml(html) {
      if (!origin) return html
      return html
        .replace("connect-src 'self'", `connect-src 'self' ${origin}`)
        .replace("img-src 'self'", `img-src 'self' ${origin}`)
        .replace("frame-src 'self'", `frame-src 'self' ${origin}`)
    },
  }
}

/** The chunks of the web platform's rarely used parts, of the native platform (src/platform/) and of the languages'
 *  first texts (src/i18n/<tag>/language.ts). */
const RARE_CHUNK = /assets\/(downloader|installer|native|language)-[^/]+\.js$/

export default defineConfig(({ mode }) => {
  // Vite reads .env.local after this file, so a build on a fresh checkout gets the generated signing key too.
  ensureLocalSettings()
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  if (!SIGN_KEY_PATTERN.test(env.VITE_KYC_SIGN_KEY ?? '')) {
    throw new Error('VITE_KYC_SIGN_KEY must be 28 ASCII letters and digits (see .env.local)')
  }
  return {
    // Every component (ours and Vant's) is written with setup(); the options API's runtime is dead weight.
    plugins: [
      vue({ features: { optionsAPI: false } }),
      vantIconFont(),
      vantTextsFirst(),
      tokensInIndex(),
      serviceOriginInPolicy(env.VITE_API_BASE),
      earlyReads(env),
      precompress(),
    ],
    build: {
      // Vite's default (Safari 16, Chrome 107): the iOS shell's floor is 16.0 and Android's web view updates itself;
      // older syntax targets only add helpers to the first load
      target: 'baseline-widely-available',
      outDir: 'dist',
      // our SVG drawings (a few hundred bytes, src/pictures/) travel inside the stylesheet, there for the first frame
      // without a request; every other file stays a file
      assetsInlineLimit: (file: string) => file.endsWith('.svg'),
      // current web views fetch modulepreload links themselves; an older one (iOS before 17) only loses the parallel fetch
      modulePreload: {
        polyfill: false,
        // Code for rare acts (a download, an install, the phone shell's own platform, a change of language) is fetched
        // with what it imports one after the other: the first load carries no list of their files. (A language the
        // app starts in has its files fetched by index.html's early reads.)
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'js' && deps.some((d) => RARE_CHUNK.test(d)) ? [] : deps),
      },
    },
    server: {
      proxy: { '/v1': 'http://127.0.0.1:8787', '/media': 'http://127.0.0.1:8787', '/wechat': 'http://127.0.0.1:8787' },
    },
  }
})
