import * as qs from 'qs'
import { describe, expect, it } from 'vitest'
import { call, freshTestApps, sharedTestApp, signedIn, testApp, type TestApp } from '../testing/testApp'
import type { Language } from '.'
import { IntValue } from '../db/rows'

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const HAN = /\p{Script=Han}/u
const PAY = '135790'

const post = <const U extends string>(app: TestApp, url: U, body: Record<string, unknown>, headers: Record<string, string>) =>
  call(app, { method: 'POST', url, headers: { ...FORM, ...headers }, payload: qs.stringify(body, { arrayFormat: 'indices' }) })

// one row per language: a refusal, a validation message naming a field, a message carrying its value
const SAID: [Language, string, string, string][] = [
  ['en', 'Wrong account or password', 'Phone number is missing', 'The minimum withdrawal is ¥10'],
  ['en-SG', 'Wrong account or password', 'Mobile number is missing', 'The minimum withdrawal is ¥10'],
  ['ko', '계정 또는 비밀번호가 틀렸습니다', '휴대폰 번호가 없습니다', '1회 출금액은 10위안 이상이어야 합니다'],
  ['ja', 'アカウントまたはパスワードが違います', '携帯電話番号がありません', '1回の出金額は10元以上にしてください'],
]

describe('the envelope in the request’s language', () => {
  const app = sharedTestApp({ settings: { withdrawMinYuan: 10, demoPayPassword: PAY } })
  // a number of its own for each sign-in, so that no lock comes between them
  let unknownNumber = 13900000000
  const wrongSignIn = (headers: Record<string, string>) =>
    post(app, '/v1/account/in-pass', { login_name: String(++unknownNumber), password: 'not-the-password' }, headers)

  it.each(SAID)('%s: refusals, field titles and values', async (language, refusal, missing, least) => {
    const lang = { 'accept-language': language }
    const wrong = await wrongSignIn(lang)
    expect(wrong.body).toMatchObject({ status: 1, message: refusal })
    expect(wrong.res.headers['content-language']).toBe(language)
    expect(String(wrong.res.headers.vary)).toMatch(/accept-language/i)

    expect((await post(app, '/v1/account/in-pass', { password: 'x' }, lang)).body).toMatchObject({ status: 422, message: missing })

    const small = await post(app, '/v1/withdraw/order', { money: 9, pay_password: PAY, type: 1 }, { ...signedIn(app, 1), ...lang })
    expect(small.body).toMatchObject({ status: 1, message: least })
  })

  it('says the not-signed-in refusal, the not-found and the default success message too', async () => {
    const en = { 'accept-language': 'en-US,en;q=0.9' }
    expect((await call(app, { url: '/v1/user/info', headers: en })).body.message).toBe('Please sign in first')
    expect((await call(app, { url: '/v1/no-such-endpoint', headers: { 'accept-language': 'ja' } })).body.message).toBe('このAPIはありません')
    const home = await call(app, { url: '/v1/home/shop-home', headers: { 'accept-language': 'ko-KR' } })
    expect(home.body).toMatchObject({ status: 0, message: '완료되었습니다' })
  })

  it.each([
    ['no header', {}],
    ['an unknown language', { 'accept-language': 'fr-FR, de;q=0.8' }],
    ['another Chinese', { 'accept-language': 'zh-TW' }],
  ])('speaks Chinese, exactly as before, given %s', async (_case, headers) => {
    const wrong = await wrongSignIn(headers)
    expect(wrong.body.message).toBe('账号或密码错误')
    expect(wrong.res.headers['content-language']).toBe('zh-CN')
    expect((await post(app, '/v1/account/in-pass', { password: 'x' }, headers)).body.message).toBe('缺少手机号')
  })

  it('keeps the shop’s data as the service holds it', async () => {
    const home = await call(app, { url: '/v1/home/shop-home', headers: { 'accept-language': 'en' } })
    const chinese = await call(app, { url: '/v1/home/shop-home' })
    expect(home.body.data).toEqual(chinese.body.data)
  })
})

describe('a lock’s wait, said in the language', () => {
  const fresh = freshTestApps()

  it.each([
    ['en', 'Too many wrong passwords. Please try again in 15 min.', 'Too many wrong passwords. Please try again in 30 sec.'],
    [
      'ko',
      '비밀번호를 여러 번 잘못 입력하셨습니다. 15분 후에 다시 시도해 주세요.',
      '비밀번호를 여러 번 잘못 입력하셨습니다. 30초 후에 다시 시도해 주세요.',
    ],
    ['zh-CN', '密码错误次数过多，请15分钟后再试', '密码错误次数过多，请30秒后再试'],
  ])('%s', async (language, minutes, seconds) => {
    let clock = Date.UTC(2026, 5, 1)
    const app = await fresh({ now: () => clock })
    const tryWrong = () =>
      post(app, '/v1/account/in-pass', { login_name: '13800138000', password: 'not-the-password' }, { 'accept-language': language })
    for (let i = 0; i < 5; i++) await tryWrong()
    expect((await tryWrong()).body).toMatchObject({ status: 429, message: minutes })
    clock += 15 * 60_000 - 30_000
    expect((await tryWrong()).body).toMatchObject({ status: 429, message: seconds })
  })
})

describe('a money action answered again', () => {
  const fresh = freshTestApps()

  it('says the stored answer in the language of the request that asks again', async () => {
    const app = await fresh({ settings: { demoPayPassword: PAY } })
    const detail = IntValue.only(app.db.prepare('SELECT id FROM goods_details ORDER BY id LIMIT 1').pluck().get())
    const order = { address_id: 1, detail_data: [{ detail_id: detail, buy_num: 1, car_id: 0 }], mark: '', pay_way: 3, pay_password: PAY }
    const key = { 'idempotency-key': 'replay-in-another-language-1' }
    const first = await post(app, '/v1/goods-order/info', order, { ...signedIn(app, 1), ...key })
    expect(first.body).toMatchObject({ status: 0, message: '支付成功' })
    const again = await post(app, '/v1/goods-order/info', order, { ...signedIn(app, 1), ...key, 'accept-language': 'en-SG' })
    expect(again.body).toEqual({ ...first.body, message: 'Payment successful' })
  })
})

describe('the stand-in’s own pages', () => {
  const fresh = freshTestApps((options) => testApp({ ...options, settings: { demoPayPassword: PAY } }))

  async function paymentLink(app: TestApp) {
    const detail = IntValue.only(app.db.prepare('SELECT id FROM goods_details ORDER BY id LIMIT 1').pluck().get())
    const order = { address_id: 1, detail_data: [{ detail_id: detail, buy_num: 1, car_id: 0 }], mark: '', pay_way: 5, pay_password: PAY }
    const { body } = await post(app, '/v1/goods-order/info', order, signedIn(app, 1))
    expect(body.status).toBe(0)
    const url = new URL(body.data.path ?? '')
    return { page: url.pathname + url.search, token: url.searchParams.get('token')!, orderNo: String(body.data.order_number) }
  }

  // the texts between the tags that hold Chinese, the page's style left out
  const chineseTexts = (html: string) =>
    html
      .replace(/<style[^>]*>.*?<\/style>/s, '')
      .split(/<[^>]+>/)
      .map((t) => t.trim())
      .filter((t) => HAN.test(t))

  it('the cashier, in every language, with the provider and the order number in its texts', async () => {
    const app = await fresh()
    const link = await paymentLink(app)
    const chinese = chineseTexts((await app.inject(link.page)).body)
    expect(chinese).toContain('支付宝收银台（模拟）')
    const pages = await Promise.all(
      (['en', 'en-SG', 'ko', 'ja'] as const).map(async (language) => {
        const res = await app.inject({ url: link.page, headers: { 'accept-language': language } })
        expect(res.headers['content-language']).toBe(language)
        expect(res.body).toContain(`<html lang="${language}">`)
        const left = chineseTexts(res.body).filter((t) => chinese.includes(t))
        expect(left, language).toEqual([])
        return res.body
      }),
    )
    expect(pages[0]).toContain('<title>Alipay checkout</title>')
    expect(pages[0]).toContain('<h1>Alipay checkout (simulated)</h1>')
    expect(pages[0]).toContain('<span>Pay with Alipay</span>')
    expect(pages[0]).toContain('<span>Alipay + vouchers</span>')
    expect(pages[2]).toContain('<button type="submit" name="action" value="pay" class="pay">결제하기</button>')
    expect(pages[3]).toContain('<title>Alipay お支払い</title>')

    const paid = await app.inject({
      method: 'POST',
      url: '/pay/cashier',
      headers: { ...FORM, 'accept-language': 'ja' },
      payload: qs.stringify({ token: link.token, action: 'pay' }),
    })
    expect(paid.body).toContain('<h1>お支払いが完了しました</h1>')
    expect(paid.body).toContain(`<p class="done">注文 ${link.orderNo}</p>`)
  })

  it('the cashier in Chinese, as before, without a language of its own', async () => {
    const app = await fresh()
    const link = await paymentLink(app)
    const res = await app.inject({ url: link.page, headers: { 'accept-language': 'pt-BR' } })
    expect(res.body).toContain('<html lang="zh-CN">')
    expect(res.body).toContain('<title>支付宝收银台</title>')
    expect(res.body).toContain('<h1>支付宝收银台（模拟）</h1>')
  })

  it('the pages a browser opens speak the language the app asked in, whatever the browser says', async () => {
    const app = await fresh()
    const detail = IntValue.only(app.db.prepare('SELECT id FROM goods_details ORDER BY id LIMIT 1').pluck().get())
    const order = { address_id: 1, detail_data: [{ detail_id: detail, buy_num: 1, car_id: 0 }], mark: '', pay_way: 5, pay_password: PAY }
    const { body } = await post(app, '/v1/goods-order/info', order, { ...signedIn(app, 1), 'accept-language': 'ko' })
    const link = new URL(String(body.data.path))
    expect(link.searchParams.get('lang')).toBe('ko')
    // a Chinese phone's browser opens the link of a member who reads Korean
    const browser = { 'accept-language': 'zh-CN,zh;q=0.9' }
    const page = await app.inject({ url: link.pathname + link.search, headers: browser })
    expect(page.body).toContain('<html lang="ko">')
    expect(page.body).toContain('<input type="hidden" name="lang" value="ko">')
    const paid = await app.inject({
      method: 'POST',
      url: '/pay/cashier',
      headers: { ...FORM, ...browser },
      payload: qs.stringify({ token: link.searchParams.get('token'), action: 'pay', lang: 'ko' }),
    })
    expect(paid.body).toContain('<html lang="ko">')
    expect(chineseTexts(paid.body)).toEqual([])

    const answer = await post(app, '/v1/account/wechat-web-code', { state: 'login' }, { 'accept-language': 'ja' })
    const address = new URL(String(answer.body.data))
    expect(address.searchParams.get('lang')).toBe('ja')
    const wechat = await app.inject({ url: address.pathname + address.search, headers: browser })
    expect(wechat.body).toContain('<html lang="ja">')
    expect(wechat.body).toContain('<input type="hidden" name="lang" value="ja">')
    // a language the service does not have is no language: the browser's counts
    const odd = await app.inject({ url: `${link.pathname}?token=${link.searchParams.get('token')}&lang=fr`, headers: { 'accept-language': 'en' } })
    expect(odd.body).toContain('<html lang="en">')
  })

  const authorize = (app: TestApp, language: string) =>
    app.inject({
      url: `/wechat/authorize?${qs.stringify({
        appid: 'velmora',
        redirect_uri: 'http://localhost/subPack/set/bindWxH5',
        response_type: 'code',
        state: 'login_ab12',
      })}`,
      headers: { 'accept-language': language },
    })

  it.each([
    ['en', 'Sign in with WeChat', 'Choose a WeChat account', '(linked to 138****8000)'],
    ['en-SG', 'Log in with WeChat', 'Choose a WeChat account', '(linked to 138****8000)'],
    ['ko', '위챗으로 로그인', '위챗 계정 선택', '(138****8000에 연결됨)'],
    ['ja', 'WeChatでログイン', 'WeChatアカウントを選択', '（138****8000 と連携済み）'],
  ])('the WeChat authorisation page in %s; the fake accounts keep their names', async (language, title, legend, bound) => {
    const app = await fresh()
    const res = await authorize(app, language)
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain(`<html lang="${language}">`)
    expect(res.body).toContain(`<title>${title}</title>`)
    expect(res.body).toContain(`<legend>${legend}</legend>`)
    expect(res.body).toContain(bound)
    expect(res.body).toContain(' 微信用户 A <span>')
  })

  it('the WeChat page’s refusal, Chinese by default', async () => {
    const app = await fresh()
    const bad = (language?: string) =>
      app.inject({ url: '/wechat/authorize?appid=someone-else', headers: language ? { 'accept-language': language } : {} })
    expect((await bad('en')).body).toContain('<h1>Authorization failed</h1>')
    expect((await bad('en-SG')).body).toContain('<h1>Authorisation failed</h1>')
    expect((await bad()).body).toContain('<h1>授权失败</h1><p class="app">授权请求的参数不正确，请返回应用重新发起。</p>')
  })
})
