import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantIconFont } from './scripts/vantIconFont.ts'

/** When the build names a service on another origin (always so inside the native shell),
 *  the page's policy must let it reach that origin and show its pictures. */
function serviceOriginInPolicy(apiBase: string | undefined): Plugin {
  let origin = ''
  if (apiBase && /^https?:\/\//.test(apiBase)) origin = new URL(apiBase).origin
  return {
    name: 'velmora:csp-service-origin',
    transformIndexHtml(html) {
      if (!origin) return html
      return html.replace("connect-src 'self'", `connect-src 'self' ${origin}`).replace("img-src 'self'", `img-src 'self' ${origin}`)
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  return {
    plugins: [vue(), vantIconFont(), serviceOriginInPolicy(env.VITE_API_BASE)],
    build: {
      target: 'es2020',
      outDir: 'dist',
      assetsInlineLimit: 0,
    },
    server: {
      proxy: { '/v1': 'http://127.0.0.1:8787', '/media': 'http://127.0.0.1:8787', '/wechat': 'http://127.0.0.1:8787' },
    },
  }
})
