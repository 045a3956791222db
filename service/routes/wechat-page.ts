// The stand-in's WeChat authorisation page for the browser client: it plays WeChat's part of the
// redirect flow and hands the landing screen a one-time code tied to one of a few fake accounts.
import { randomBytes } from 'node:crypto'
import { sendHtmlPage } from '../htmlPage'
import { languageField, pageLanguage } from '../i18n'
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify'
import { fakeWechatAccounts } from '../db/seedData'
import { memberByOpenid } from '../data/members'
import { maskPhone } from '../rules/sms'
import { esc } from '../media/svg'
import { clientOrigin } from '../publicAddress'
import { issueWechatCode, LANDING_PATH, WECHAT_APPID } from '../rules/wechat'

const STATE_PATTERN = /^[A-Za-z0-9_-]{0,128}$/

/** The landing screen on our own origin, with nothing else in the address: no open redirect. */
function landingTarget(request: FastifyRequest, uri: unknown): string | null {
  if (typeof uri !== 'string') return null
  let url: URL
  try {
    url = new URL(uri)
  } catch {
    return null
  }
  const origin = clientOrigin(request)
  if (url.origin !== origin || url.pathname !== LANDING_PATH || url.search || url.hash || url.username || url.password) return null
  return origin + LANDING_PATH
}

const STYLE =
  "body{margin:0;background:#ededed;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif;color:#191919}" +
  'main{max-width:480px;margin:0 auto;padding:48px 24px;text-align:center}' +
  'h1{font-size:20px;font-weight:600;margin:0 0 8px}.app{font-size:15px;color:#555;margin:0 0 28px}' +
  '.logo{width:64px;height:64px;border-radius:14px;background:#E47066;color:#fff;font-size:32px;line-height:64px;margin:0 auto 16px}' +
  'fieldset{border:0;margin:0 0 28px;padding:0;text-align:left}' +
  'legend{font-size:13px;color:#888;padding:0 0 8px}.list{background:#fff;border-radius:8px;overflow:hidden}' +
  'label{display:flex;align-items:center;gap:10px;padding:14px 16px;border-bottom:1px solid #eee;font-size:16px}' +
  'label span{color:#888;font-size:13px}' +
  'button{display:block;width:100%;padding:12px;border:0;border-radius:8px;font-size:17px;margin:0 0 12px}' +
  '.allow{background:#07c160;color:#fff}.deny{background:#fff;color:#191919}'

const sendPage = (reply: FastifyReply, status: number, title: string, body: string) =>
  sendHtmlPage(reply, { status, title, body, style: STYLE, framedBy: "'none'" })

function errorPage(reply: FastifyReply) {
  return sendPage(reply, 400, '授权失败', '<h1>授权失败</h1><p class="app">授权请求的参数不正确，请返回应用重新发起。</p>')
}

interface AuthorizeQuery {
  appid?: string
  redirect_uri?: string
  response_type?: string
  state?: string
}

interface AuthorizeForm {
  redirect_uri?: string
  state?: string
  account?: string
  decision?: string
}

const validState = (state: unknown): state is string => typeof state === 'string' && STATE_PATTERN.test(state)

const wechatPage: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: AuthorizeQuery }>('/wechat/authorize', async (request, reply) => {
    const q = request.query
    const target = landingTarget(request, q.redirect_uri)
    if (q.appid !== WECHAT_APPID || q.response_type !== 'code' || !target || !validState(q.state)) return errorPage(reply)

    const choices = [
      ...fakeWechatAccounts.map((a, i) => {
        const phone = memberByOpenid(app.db, a.openid)?.phone
        // masked: this page is open to anyone
        const note = phone ? `(已绑定 ${maskPhone(phone)})` : '(未绑定)'
        return `<label><input type="radio" name="account" value="${a.key}"${i === 0 ? ' checked' : ''}> ${esc(a.name)} <span>${esc(note)}</span></label>`
      }),
      '<label><input type="radio" name="account" value="new"> 新的微信账号</label>',
    ]
    return sendPage(
      reply,
      200,
      '微信授权登录',
      `<div class="logo">V</div><h1>微信授权登录</h1><p class="app">Velmora 申请获得你的公开信息（昵称、头像）</p>` +
        `<form method="post" action="/wechat/authorize">` +
        `<input type="hidden" name="redirect_uri" value="${esc(target)}"><input type="hidden" name="state" value="${esc(q.state)}">` +
        languageField(pageLanguage(request)) +
        `<fieldset><legend>选择微信账号</legend><div class="list">${choices.join('')}</div></fieldset>` +
        `<button type="submit" name="decision" value="allow" class="allow">允许</button>` +
        `<button type="submit" name="decision" value="deny" class="deny">拒绝</button>` +
        `</form>`,
    )
  })

  app.post<{ Body: AuthorizeForm }>('/wechat/authorize', async (request, reply) => {
    const f = (request.body ?? {}) as AuthorizeForm
    const target = landingTarget(request, f.redirect_uri)
    if (!target || !validState(f.state)) return errorPage(reply)
    const state = encodeURIComponent(f.state)
    if (f.decision === 'deny') return reply.redirect(`${target}?state=${state}`, 303)
    if (f.decision !== 'allow') return errorPage(reply)

    const account = fakeWechatAccounts.find((a) => a.key === f.account)
    let openid: string
    if (account) openid = account.openid
    else if (f.account === 'new') openid = `wx-standin-openid-${randomBytes(8).toString('hex')}`
    else return errorPage(reply)
    const code = issueWechatCode(app, openid)
    return reply.redirect(`${target}?code=${code}&state=${state}`, 303)
  })
}

export default wechatPage
