// The stand-in's WeChat side: the authorisation address it hands out and the one-time codes that stand for an account.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { insertWechatCode, spendWechatCode } from '../data/wechat'
import { languageParam, type Language } from '../i18n'

export const LANDING_PATH = '/subPack/set/bindWxH5'
export const WECHAT_APPID = 'velmora'
const CODE_TTL_MS = 5 * 60_000

/** The authorisation page address that POST /account/wechat-web-code answers with. */
export function authorizeAddress(origin: string, purpose: 'login' | 'bind', language: Language = 'zh-CN'): string {
  const state = `${purpose}_${randomBytes(4).toString('hex')}`
  return (
    `${origin}/wechat/authorize?appid=${WECHAT_APPID}&redirect_uri=${encodeURIComponent(origin + LANDING_PATH)}` +
    `&response_type=code&scope=snsapi_userinfo&state=${state}${languageParam(language)}`
  )
}

const sha256 = (code: string) => createHash('sha256').update(code).digest('hex')

export function issueWechatCode(app: FastifyInstance, openid: string): string {
  const code = randomBytes(24).toString('base64url')
  const t = app.now()
  insertWechatCode(app.db, { codeHash: sha256(code), openid, createdAt: t, expiresAt: t + CODE_TTL_MS })
  return code
}

/** Spends a code on its first use, valid or not afterwards; the openid it stands for, or null. */
export function takeWechatCode(app: FastifyInstance, code: string): string | null {
  if (!code) return null
  return spendWechatCode(app.db, sha256(code), app.now())
}
