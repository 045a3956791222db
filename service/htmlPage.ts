import { randomBytes } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import { esc } from './media/svg'
import { answeredIn, pageLanguage, translate, translateHtml } from './i18n'

/**
 * Sends one of the stand-in's own small pages (the cashier, the WeChat authorisation): script-free, its style allowed
 * by a fresh nonce, forms posting only to this service, never cached. `framedBy` is who may frame it. Its title and
 * texts are said in the request's language.
 */
export function sendHtmlPage(
  reply: FastifyReply,
  page: { status: number; title: string; body: string; style: string; framedBy: "'self'" | "'none'" },
) {
  const nonce = randomBytes(16).toString('base64')
  const language = pageLanguage(reply.request)
  answeredIn(reply, language)
  return reply
    .code(page.status)
    .header('content-type', 'text/html; charset=utf-8')
    .header(
      'content-security-policy',
      `default-src 'none'; style-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors ${page.framedBy}`,
    )
    .header('cache-control', 'no-store')
    .send(
      `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${esc(translate(page.title, language))}</title>` +
        `<style nonce="${nonce}">${page.style}</style></head><body><main>${translateHtml(page.body, language)}</main></body></html>`,
    )
}
