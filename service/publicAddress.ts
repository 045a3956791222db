// The service keeps root-relative paths (/media/goods/1-0.jpg) and answers them absolute: a phone shell would resolve
// a root-relative address against its own origin, where nothing is served.
import type { FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { Html, Url } from '../contract/fields'

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i

/**
 * The origin the client uses for this service. The Host header is taken only for loopback addresses (tests on
 * changing ports, a dev server's proxy, localhost beside 127.0.0.1), so the pictures stay on the page's own origin;
 * anything else gets PUBLIC_URL, so a forged Host never ends up in an address we hand out or redirect to.
 */
export function clientOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  if (LOOPBACK_HOST.test(host)) return new URL(`${request.protocol}://${host}`).origin
  return new URL(request.server.settings.publicUrl).origin
}

/** `path` on `origin` when it is root-relative; an absolute address or an empty text stays as it is. */
export function absoluteUrl(origin: string, path: string): string {
  return path.startsWith('/') && !path.startsWith('//') ? origin + path : path
}

/** Rich text with the root-relative address of each picture in it made absolute. */
export function absoluteHtml(origin: string, html: string): string {
  return html.replace(/(<img\b[^>]*?\ssrc\s*=\s*)(["'])\/(?!\/)/gi, `$1$2${origin}/`)
}

interface Node {
  type?: string
  anyOf?: Node[]
  properties?: Record<string, Node>
  items?: Node
  pattern?: string
  contentMediaType?: string
}

const URL_PATTERN = (Url as Node).pattern
const HTML_TYPE = (Html as Node).contentMediaType
const isUrl = (n: Node) => n.type === 'string' && n.pattern === URL_PATTERN
const isHtml = (n: Node) => n.type === 'string' && n.contentMediaType === HTML_TYPE

/** Whether an answer of this schema holds an address anywhere. */
export function holdsAddresses(schema: TSchema): boolean {
  const n = schema as Node
  if (isUrl(n) || isHtml(n)) return true
  if (n.anyOf) return n.anyOf.some((b) => holdsAddresses(b as TSchema))
  if (n.items) return holdsAddresses(n.items as TSchema)
  return Object.values(n.properties ?? {}).some((p) => holdsAddresses(p as TSchema))
}

/**
 * `value` with every field its schema declares a `Url` or `Html` made absolute on `origin`. A copy where something
 * changed: answers are often built from shared constants, and a stored answer is answered again on a resend.
 */
export function withAbsoluteAddresses(schema: TSchema, value: unknown, origin: string): unknown {
  const n = schema as Node
  // making an address absolute twice changes nothing, so every branch of a union may have its go
  if (n.anyOf) return n.anyOf.reduce((v, b) => withAbsoluteAddresses(b as TSchema, v, origin), value)
  if (typeof value === 'string') return isUrl(n) ? absoluteUrl(origin, value) : isHtml(n) ? absoluteHtml(origin, value) : value
  if (Array.isArray(value)) {
    if (!n.items) return value
    const items = n.items as TSchema
    return value.map((v) => withAbsoluteAddresses(items, v, origin))
  }
  if (value === null || typeof value !== 'object' || !n.properties) return value
  let out = value as Record<string, unknown>
  for (const [name, prop] of Object.entries(n.properties)) {
    if (!(name in out)) continue
    const before = out[name]
    const after = withAbsoluteAddresses(prop as TSchema, before, origin)
    if (after !== before) out = { ...out, [name]: after }
  }
  return out
}

/** The registration address an invitation code's link and QR code carry. */
export const inviteUrl = (publicUrl: string, code: string) => `${publicUrl}/pages/public/register?p=${encodeURIComponent(code)}`
