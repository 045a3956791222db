import type { Plugin } from 'vite'

// Vant's icon stylesheet inlines its font as base64 (about 28 KB compressed of render-blocking CSS)
// and names a copy on an outside host. Serve the font as a file of our own instead: browsers fetch
// it only when an icon is actually drawn, and nothing points outside.
const FONT_NAME = 'vant-icon.woff2'
const ICON_CSS = /vant\/es\/icon\/index\.css$/
const FONT_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\),url\([^)]*\) format\("woff"\)/

export function vantIconFont(): Plugin {
  let font: Buffer | null = null
  let base = '/'
  let building = false
  return {
    name: 'velmora:vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      base = config.base
      building = config.command === 'build'
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return null
      const m = FONT_SRC.exec(code)
      if (!m) this.error('vant icon stylesheet changed shape: update scripts/vantIconFont.ts')
      font = Buffer.from(m[1], 'base64')
      // A build emits the font as an asset and names it by Vite's own placeholder, which its CSS step leaves alone
      // and fills in with the hashed file name: a plain path to a file that exists only in the output would be
      // looked up at build time, warned about on every build, and served without a content hash.
      const url = building ? `__VITE_ASSET__${this.emitFile({ type: 'asset', name: FONT_NAME, source: font })}__` : `${base}${FONT_NAME}`
      return { code: code.replace(FONT_SRC, `src:url(${url}) format("woff2")`), map: null }
    },
    configureServer(server) {
      server.middlewares.use(`${base}${FONT_NAME}`, (_req, res) => {
        if (!font) return void res.writeHead(404).end()
        res.writeHead(200, { 'content-type': 'font/woff2' }).end(font)
      })
    },
  }
}
