import Type from 'typebox'
import { family, type Params } from './endpoint'
import { Html, intText, Money, NoData, Nullable, oneOf, Paged, pageQuery, text, pictures, Url } from './fields'

/**
 * Password sign-in, registration and WeChat sign-in all answer with this shape, so a change here
 * reaches all three.
 */
const Token = Type.Object({ access_token: Type.String() })
// an empty code (a refused authorisation) gets the same answer as a spent one
const codeBody = Type.Object({ code: text('授权码', { max: 128 }) })
/**
 * Plain fields, not a schema, because two endpoints spread them and add a download address under
 * different names: downloadDirectUrl in one, apk in the other.
 */
const Version = {
  versionCode: Type.Integer(),
  versionDesc: Type.String(),
  isForce: Type.Boolean(),
}

export const member = family({
  'POST /account/in-pass': {
    access: 'open',
    write: true,
    body: Type.Object({
      login_name: text('手机号', { min: 1, max: 20 }),
      password: text('密码', { min: 1, max: 128 }),
      /** asked for (status 2) once a number's attempts of the day are spent, from an address it has not signed in from */
      code: Type.Optional(text('验证码', { max: 16 })),
    }),
    data: Token,
  },
  'PUT /sms/login-code': {
    access: 'open',
    write: true,
    body: Type.Object({ login_name: text('手机号', { min: 1, max: 20 }) }),
    data: NoData,
  },
  'POST /account/in-code': {
    access: 'open',
    write: true,
    body: Type.Object({ login_name: text('手机号', { min: 1, max: 20 }), code: text('验证码', { min: 1, max: 16 }) }),
    data: Token,
  },
  'PUT /sms/reset-password-code': {
    access: 'open',
    write: true,
    body: Type.Object({ login_name: text('手机号', { min: 1, max: 20 }) }),
    data: NoData,
  },
  /** a new login password by a code to the number; every other sign-in of the member ends */
  'POST /account/reset-password': {
    access: 'open',
    write: true,
    body: Type.Object({
      login_name: text('手机号', { min: 1, max: 20 }),
      code: text('验证码', { min: 1, max: 16 }),
      password: text('新密码', { min: 1, max: 128 }),
      re_password: text('确认新密码', { min: 1, max: 128 }),
    }),
    data: Token,
  },
  'POST /account/register': {
    access: 'open',
    write: true,
    body: Type.Object({
      login_name: text('手机号', { min: 1, max: 20 }),
      password: text('登录密码', { min: 1, max: 128 }),
      re_password: text('确认密码', { max: 128 }),
      pay_password: Type.Optional(text('支付密码', { max: 128 })),
      invite_code: text('邀请码', { min: 1, max: 32 }),
      code: text('验证码', { min: 1, max: 16 }),
    }),
    data: Token,
  },
  'PUT /sms/register-code': {
    access: 'open',
    write: true,
    body: Type.Object({ login_name: text('手机号', { min: 1, max: 20 }) }),
    data: NoData,
  },
  /** the WeChat authorisation page to open in a browser */
  'POST /account/wechat-web-code': {
    access: 'open',
    body: Type.Object({ state: oneOf(['login', 'bind'], '授权用途', '授权用途格式不正确') }),
    data: Url,
    sample: () => ({ state: 'bind' }),
  },
  'POST /account/wechat-login': { access: 'open', write: true, body: codeBody, data: Token },
  'POST /account/bind-wechat': { access: 'member', write: true, body: codeBody, data: NoData },
  /** ends the sign-in whose token it is sent with, no other; no sample, so the check never signs itself out */
  'POST /account/out': { access: 'member', write: true, data: NoData },
  'POST /account/reset-password-by-old': {
    access: 'member',
    write: true,
    body: Type.Object({
      password: text('原密码', { min: 1, max: 128 }),
      new_password: text('新密码', { min: 1, max: 128 }),
      re_new_password: text('确认新密码', { min: 1, max: 128 }),
    }),
    data: NoData,
  },
  /** a code to the member's own number, to confirm deleting the account */
  'PUT /sms/delete-account-code': { access: 'member', write: true, data: NoData },
  /**
   * Deletes the account, confirmed by the login password or a code from `PUT /sms/delete-account-code`, and ends every
   * sign-in; refused while money or an unfinished order or withdrawal is left. No sample: the check never deletes itself.
   */
  'POST /account/delete': {
    access: 'member',
    write: true,
    body: Type.Object({
      password: Type.Optional(text('登录密码', { max: 128 })),
      code: Type.Optional(text('验证码', { max: 16 })),
    }),
    data: NoData,
  },
  'PUT /sms/bind-phone-code': {
    access: 'member',
    write: true,
    body: Type.Object({ phone: text('手机号', { min: 1, max: 20 }) }),
    data: NoData,
  },
  'POST /user/bind-phone': {
    access: 'member',
    write: true,
    body: Type.Object({ phone: text('手机号', { min: 1, max: 20 }), code: text('验证码', { min: 1, max: 16 }) }),
    data: NoData,
  },
  'GET /user/info': {
    access: 'member',
    data: Type.Object({
      user: Type.Object({
        id: Type.Integer(),
        avatar: Url,
        nick_name: Type.String(),
        phone: Type.String(),
        level: Type.Integer(),
        level_image: Url,
        team_image: Url,
        invite_code: Type.String(),
        /** paid orders waiting to ship */
        wait_send_num: Type.Integer(),
        mark: Type.String(),
        /** 1 yes, 0 no */
        is_phone: Type.Integer(),
        is_bind_wechat: Type.Integer(),
        is_kyc: Type.Integer(),
        is_set_pay_password: Type.Integer(),
        wechat: Type.String(),
      }),
      prop: Type.Object({
        money: Money,
        voucher: Money,
        estimate_money: Money,
        today_estimate_money: Money,
        month_estimate_money: Money,
      }),
      ...pictures(1, 2, 3, 4, 5, 6, 7, 8),
    }),
  },
  /** changes only the fields sent */
  'POST /user/info': {
    access: 'member',
    write: true,
    body: Type.Object({
      nick_name: Type.Optional(Type.String({ title: '昵称' })),
      /** the path of an avatar the member uploaded */
      avatar: Type.Optional(Type.String({ title: '头像' })),
      wechat: Type.Optional(Type.String({ title: '微信号' })),
    }),
    data: NoData,
  },
  /** a picture as multipart form data (field `file`, `pre` naming its use) */
  'POST /home/upload': {
    access: 'member',
    write: true,
    data: Type.Object({ url: Url, path: Type.String() }),
  },
  'GET /notice/list': {
    access: 'open',
    query: Type.Object(pageQuery),
    data: Paged(Type.Object({ id: Type.Integer(), title: Type.String(), description: Type.String(), time: Type.String() })),
    sample: () => ({ page: 1, size: 10 }),
  },
  'GET /notice/info': {
    access: 'open',
    query: Type.Object({ id: intText('公告编号', { min: 1 }) }),
    data: Type.Object({ id: Type.Integer(), title: Type.String(), time: Type.String(), content: Html }),
    sample: (seen): Params | undefined => {
      const first = seen('GET /notice/list')?.data?.[0]
      return first && { id: first.id }
    },
  },
  'GET /versions/app': { access: 'open', data: Type.Object({ ...Version, downloadDirectUrl: Url }) },
  'GET /versions/download': {
    access: 'open',
    data: Type.Object({ ...Version, apk: Url, versionName: Type.String() }),
  },
  /** the member's shop link */
  'POST /share/wechat-mini-short-link': { access: 'member', data: Url },
  /** the member's share posters */
  'POST /share/home': { access: 'member', data: Type.Array(Url) },
  'GET /kyc/conf': {
    access: 'open',
    data: Type.Object({
      money: Money,
      ps: Type.String(),
      image4: Url,
      image5: Url,
      imageOne: Url,
      imageTwo: Url,
      imageThree: Url,
    }),
  },
  'GET /kyc/auth': {
    access: 'member',
    /** null before any submission; the number is masked unless the submission was rejected */
    data: Nullable(Type.Object({ status: Type.Integer(), true_name: Type.String(), id_card: Type.String() })),
  },
  /** signed by the client: see src/pages/user/sign.ts */
  'POST /kyc/auth': {
    access: 'member',
    write: true,
    settles: true,
    body: Type.Object({
      true_name: text('真实姓名', { min: 1, max: 60 }),
      id_card: text('身份证号', { min: 1, max: 32 }),
      t: intText('时间戳'),
      sign: Type.String({ pattern: '^[0-9A-F]{32}$', title: '签名', description: '签名格式不正确' }),
    }),
    data: NoData,
  },
})
