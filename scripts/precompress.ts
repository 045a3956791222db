import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

// Text files worth compressing; pictures, fonts and packages are compressed already.
const TEXT = /\.(js|mjs|css|html|svg|json|txt|webmanifest)$/
// below this a compressed copy saves less than a packet
const MIN_BYTES = 1024

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) yield* files(path)
    else yield path
  }
}

/** Writes file.br and file.gz beside every text file of the web build, at the strongest settings, so the stand-in
 *  sends them as they are (`preCompressed` of @fastify/static) instead of compressing each answer at a quick level.
 *  The phone shells' build (`--mode app`) reads its files from the app itself and gets none. */
export function precompress(): Plugin {
  let outDir = ''
  let skip = false
  return {
    name: 'velmora:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
      skip = config.mode === 'app'
    },
    closeBundle() {
      if (skip) return
      for (const path of files(outDir)) {
        if (!TEXT.test(path) || path.includes(`${join(outDir, '.vite')}`)) continue
        const bytes = readFileSync(path)
        if (bytes.length < MIN_BYTES) continue
        const br = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } })
        const gz = gzipSync(bytes, { level: 9 })
        if (br.length < bytes.length) writeFileSync(`${path}.br`, br)
        if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz)
      }
    },
  }
}
