import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

export const HTML_CSP =
  "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; " +
  "connect-src 'self'; font-src 'self' data:; object-src 'none'; base-uri 'self'; frame-ancestors 'none'"

/** The policy of a page: its own inline scripts (the first screen's reads the build puts into index.html) are
 *  allowed by their hashes, nothing else inline. */
export function pagePolicy(html: string): string {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)
  return hashes.length ? HTML_CSP.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`) : HTML_CSP
}

// read again only when the file changes (a rebuild while the stand-in runs)
const policies = new Map<string, { mtimeMs: number; policy: string }>()
function policyOf(file: string): string {
  const { mtimeMs } = statSync(file)
  const known = policies.get(file)
  if (known?.mtimeMs === mtimeMs) return known.policy
  const policy = pagePolicy(readFileSync(file, 'utf8'))
  policies.set(file, { mtimeMs, policy })
  return policy
}

export const hasClient = (dir: string | undefined): dir is string => !!dir && existsSync(join(dir, 'index.html'))

function headersFor(reply: FastifyReply, sentPath: string) {
  // a precompressed copy is named after its file: index.html.br is index.html
  const filePath = sentPath.replace(/\.(br|gz)$/, '')
  if (filePath.endsWith('.html')) {
    // the policy is the uncompressed file's, whichever copy goes out
    reply.header('content-security-policy', policyOf(filePath))
    reply.header('cache-control', 'no-cache')
  } else if (/[\\/]assets[\\/]/.test(filePath)) {
    // Vite puts a content hash into every name under assets/
    reply.header('cache-control', 'public, max-age=31536000, immutable')
  } else if (/[\\/]static[\\/]/.test(filePath)) {
    // the built-in pictures keep their names for good (a picture that changes is drawn under a new name), so a
    // browser may keep them as long as the hashed files, only not as immutable: a reload still asks
    reply.header('cache-control', 'public, max-age=31536000')
  } else {
    reply.header('cache-control', 'public, max-age=3600')
  }
}

/** Serves the built client; call only when hasClient(dir). */
export function serveClient(app: FastifyInstance, dir: string) {
  app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    index: ['index.html'],
    cacheControl: false,
    // the build writes .br and .gz beside each text file (scripts/precompress.ts); without them the compress hook does it
    preCompressed: true,
    setHeaders: headersFor,
  })
}

/** Client routes live in the page stack, so a deep link must get the app's index.html. */
export function isHistoryRoute(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = request.url.split('?')[0]
  // a missing script, style, picture, icon or robots file must stay a 404, not turn into HTML
  return !/^\/(v1|media|assets|static)(\/|$)/.test(path) && !/^\/(favicon\.ico|robots\.txt)$/.test(path)
}

export function sendIndex(reply: FastifyReply) {
  return reply.sendFile('index.html')
}
