import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import qs from 'qs'
import type { Writable } from 'node:stream'
import './types'
import { openDb } from './db/open'
import { seed } from './db/seed'
import { BUSY, fail } from './envelope'
import { defaultSettings, type Settings } from './settings'
import { speakLanguages } from './i18n'
import { intRangeKeyword, validationMessage } from './validation'
import { hasClient, isHistoryRoute, sendIndex, serveClient } from './client'
import { ensureVersion } from './data/versions'
import home, { downloadPictures } from './routes/home'
import goods from './routes/goods'
import cart from './routes/cart'
import goodsOrder from './routes/goods-order'
import versions from './routes/versions'
import share from './routes/share'
import media from './routes/media'
import account from './routes/account'
import accountDeletion from './routes/account-deletion'
import sms from './routes/sms'
import notice from './routes/notice'
import user from './routes/user'
import upload from './routes/upload'
import wechatPage from './routes/wechat-page'
import address from './routes/address'
import cashier from './routes/cashier'
import payPassword from './routes/pay-password'
import prop from './routes/prop'
import receipt from './routes/receipt'
import withdraw from './routes/withdraw'
import donation from './routes/donation'
import level from './routes/level'
import redPacket from './routes/red-packet'
import ranking from './routes/ranking'
import rewardPictures from './routes/reward-pictures'
import team from './routes/team'
import help from './routes/help'
import find from './routes/find'
import communityMedia from './routes/community-media'
import kyc, { kycPictures } from './routes/kyc'
import profile from './routes/profile'

export type { Settings } from './settings'
export { loadSettings } from './settings'

export interface BuildOptions {
  /** database file path or ':memory:'; defaults to settings.dbFile */
  db?: string
  settings?: Partial<Settings>
  /** folder of the built client; served when it holds an index.html */
  clientDir?: string
  logger?: boolean
  /** pino level when logger is on; 'info' logs every request */
  logLevel?: string
  /** where log lines go when logger is on (tests read them); stdout by default */
  logStream?: Writable
  /** the service clock; tests move it to expire tokens */
  now?: () => number
}

const SENSITIVE_FIELDS = ['password', 'pay_password', 'old_password', 'new_password', 'code', 'sms_code', 'access_token', 'token']

/** Masks the values of sensitive query parameters (e.g. a WeChat `code`) in logged addresses. */
export function redactUrl(url: string): string {
  return url.replace(/([?&])([^=&#]+)=([^&#]*)/g, (all, sep: string, name: string) =>
    SENSITIVE_FIELDS.includes(decodeURIComponent(name).toLowerCase()) ? `${sep}${name}=[Redacted]` : all,
  )
}

function loggerOptions(stream?: Writable, level = 'info') {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers["access-token"]',
        'req.headers.authorization',
        'req.headers.cookie',
        'headers["access-token"]',
        ...SENSITIVE_FIELDS.flatMap((f) => [`body.${f}`, `req.body.${f}`, `*.${f}`]),
        'demoPassword',
        'demoPayPassword',
        'kycSignKey',
        'smsCodeKey',
        '*.demoPassword',
        '*.demoPayPassword',
        '*.kycSignKey',
        '*.smsCodeKey',
      ],
      censor: '[Redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: redactUrl(req.url), ip: req.ip }),
    },
  }
}

/** Whether an address can be made of a Host header (a port past 65535 cannot); no Host is left to the routes. */
export function hostIsValid(host: string | undefined): boolean {
  return host === undefined || URL.canParse(`http://${host}`)
}

export function buildApp(options: BuildOptions = {}): FastifyInstance {
  const settings: Settings = { ...defaultSettings, ...options.settings }
  const now = options.now ?? Date.now

  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logStream, options.logLevel) : false,
    bodyLimit: settings.bodyLimit,
    ajv: { customOptions: { verbose: true, keywords: [intRangeKeyword] } },
    schemaErrorFormatter: (errors, context) => new Error(validationMessage(errors[0], context)),
  })

  const db = openDb(options.db ?? settings.dbFile)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('now', now)
  app.decorateRequest('member', null)
  app.addHook('onClose', async () => db.close())
  // Given no public address, the service is reached where it listens: a test's stand-in on a free port hands out
  // links and picture addresses on that port.
  if (!options.settings?.publicUrl) {
    app.addHook('onListen', async () => {
      const at = app.server.address()
      if (at && typeof at === 'object') settings.publicUrl = `http://${at.family === 'IPv6' ? `[${at.address}]` : at.address}:${at.port}`
    })
  }

  seed(db, { demoPassword: settings.demoPassword, demoPayPassword: settings.demoPayPassword, scryptN: settings.scryptN, now: now() })
  ensureVersion(db, settings.versionCode, settings.forceUpdate, now())

  app.register(formbody, {
    bodyLimit: settings.bodyLimit,
    parser: (body: string) => qs.parse(body, { depth: 5, arrayLimit: 100 }),
  })

  // Before every route and the static files, so its hook reaches them all. Text (JSON answers, the client's scripts
  // and styles, SVG drawings) is compressed as a production host would; JPEG, PNG and video are not (mime-db marks
  // them incompressible). The built client's files come precompressed (see serveClient) and pass through as they are.
  app.register(compress, { encodings: ['br', 'gzip'] })

  // A Host no address can be made of (a port past 65535) is refused before any route reads or stores anything, so
  // that no answer is built on it and no upload is kept.
  app.addHook('onRequest', async (request, reply) => {
    if (hostIsValid(request.headers.host)) return
    return reply.code(400).send(fail(400, '请求地址不正确'))
  })

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
  })

  speakLanguages(app)

  const isApi = (url: string) => /^\/v1(\/|\?|$)/.test(url)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    let body
    if (error.validation) body = fail(422, error.message)
    else if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') body = fail(413, '提交内容过大')
    else if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') body = fail(415, '不支持的提交格式')
    else if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) body = fail(400, '请求格式不正确')
    else {
      request.log.error({ err: error }, 'unexpected error')
      body = BUSY
    }
    if (!isApi(request.url)) reply.code(body === BUSY ? 500 : 400)
    return reply.send(body)
  })

  const clientDir = hasClient(options.clientDir) ? options.clientDir : undefined
  app.setNotFoundHandler((request, reply) => {
    if (isApi(request.url)) return reply.send(fail(404, '接口不存在'))
    if (clientDir && isHistoryRoute(request)) return sendIndex(reply)
    return reply.code(404).send(fail(404, '页面不存在'))
  })

  app.register(
    async (api) => {
      await api.register(home)
      await api.register(goods)
      await api.register(cart)
      await api.register(goodsOrder)
      await api.register(versions)
      await api.register(share)
      await api.register(account)
      await api.register(accountDeletion)
      await api.register(sms)
      await api.register(notice)
      await api.register(user)
      await api.register(upload)
      await api.register(address)
      await api.register(payPassword)
      await api.register(prop)
      await api.register(receipt)
      await api.register(withdraw)
      await api.register(donation)
      await api.register(level)
      await api.register(redPacket)
      await api.register(ranking)
      await api.register(team)
      await api.register(help)
      await api.register(find)
      await api.register(kyc)
      await api.register(profile)
    },
    { prefix: '/v1' },
  )
  app.register(media)
  app.register(downloadPictures)
  app.register(wechatPage)
  app.register(cashier)
  app.register(rewardPictures)
  app.register(communityMedia)
  app.register(kycPictures)
  if (clientDir) serveClient(app, clientDir)

  return app
}
