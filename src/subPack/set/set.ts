import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { startWeChatWebFlow } from '../../app/wechatWeb'
import { uploadPicture } from '../../media'
import { KYC_FORM_ROUTE, KYC_RESULT_ROUTE, kycStatusOf, type KycStatus } from '../../pages/user/kyc'
import { oneAtATime } from '../../api/oneAtATime'
import type { RequestEnd } from '../../api/types'
import { useReads } from '../../api/reads'

export const ROUTES = {
  editName: '/subPack/set/editName',
  editPhone: '/subPack/set/editPhone',
  payPwd: '/subPack/set/payPwd',
  editPayPwd: '/subPack/set/editPayPwd',
  editPsd: '/subPack/set/editPsd',
  bank: '/pages/user/bank',
  aliPay: '/subPack/set/aliPay',
  deleteAccount: '/subPack/set/deleteAccount',
} as const

/** What the rows depend on. Before the member record arrives `is_phone` and `is_set_pay_password` are
 *  true (as for a member with a phone and a payment password) and the other flags '' (not yet known). */
export interface RowState {
  name: string
  phone: string
  is_phone: number | true
  is_bind_wechat: number | ''
  is_kyc: number | ''
  is_set_pay_password: number | true
  status: KycStatus
  /** the verification reply has arrived */
  isApiDown: boolean
}

export type RowAction = 'avatar' | 'wechat'

export type RowKey = 'avatar' | 'name' | 'phone' | 'payPwd' | 'editPayPwd' | 'editPsd' | 'bank' | 'aliPay' | 'kyc' | 'wechat' | 'deleteAccount'

export interface SettingsRow {
  key: RowKey
  label: string
  /** the text after the label */
  suffix: string
  /** where a tap goes; null does nothing */
  route: string | null
  action?: RowAction
}

const flag = (value: number | true) => (value === true ? 1 : Number(value))

/** The rows top to bottom, with their texts and where each leads. */
export function settingsRows(s: RowState): SettingsRow[] {
  const payPassword = flag(s.is_set_pay_password)
  const kycSuffix = s.is_kyc === 1 ? '(已认证)' : s.is_kyc === 2 ? '(未认证)' : ''
  const wechatSuffix = s.is_bind_wechat === '' ? '' : s.is_bind_wechat === 0 ? '(未绑定)' : '(已绑定)'
  let kycRoute: string | null = null
  if (s.isApiDown) kycRoute = s.status === 1 || s.status === 2 ? KYC_RESULT_ROUTE : KYC_FORM_ROUTE
  const rows: Array<SettingsRow | false> = [
    { key: 'avatar', label: '修改头像', suffix: '', route: null, action: 'avatar' },
    { key: 'name', label: '修改昵称', suffix: s.name, route: ROUTES.editName },
    { key: 'phone', label: '手机号', suffix: s.phone || '去添加', route: flag(s.is_phone) === 1 ? null : ROUTES.editPhone },
    { key: 'payPwd', label: '修改支付密码', suffix: '', route: ROUTES.payPwd },
    payPassword === 0 && { key: 'editPayPwd', label: '设置支付密码', suffix: '', route: ROUTES.editPayPwd },
    { key: 'editPsd', label: '修改登录密码', suffix: '', route: ROUTES.editPsd },
    { key: 'bank', label: '设置提现银行卡', suffix: '', route: ROUTES.bank },
    { key: 'aliPay', label: '设置提现支付宝', suffix: '', route: ROUTES.aliPay },
    { key: 'kyc', label: 'Velmora认证', suffix: kycSuffix, route: kycRoute },
    { key: 'wechat', label: '绑定微信 ', suffix: wechatSuffix, route: null, action: 'wechat' },
    // both stores require that an account made in the app can be deleted in it
    { key: 'deleteAccount', label: '注销账号', suffix: '', route: ROUTES.deleteAccount },
  ]
  return rows.filter((r): r is SettingsRow => r !== false)
}

export function useSet(ctx: ScreenContext) {
  const showReads = oneAtATime(() => [s.userInfoFn(), s.kycFn()])
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    /** the avatar shown */
    pic: '',
    /** storage path of a newly uploaded avatar */
    picPath: '',
    name: '',
    phone: '',
    is_phone: true as number | true,
    is_bind_wechat: '' as number | '',
    is_kyc: '' as number | '',
    is_set_pay_password: true as number | true,
    status: 0 as KycStatus,
    isApiDown: false,
    /** an avatar pick or upload is under way */
    uploading: false,
    /** a WeChat authorisation or binding is under way */
    binding: false,

    onShow(): void {
      showReads()
    },

    userInfoFn(): Promise<RequestEnd> {
      return reads.get('/user/info', '', (body) => {
        const user = isOk(body) ? body.data?.user : undefined
        if (!user) return
        s.pic = user.avatar ?? ''
        s.name = user.nick_name ?? ''
        s.phone = user.phone ?? ''
        s.is_phone = Number(user.is_phone)
        s.is_bind_wechat = Number(user.is_bind_wechat)
        s.is_kyc = Number(user.is_kyc)
        s.is_set_pay_password = Number(user.is_set_pay_password)
      })
    },

    kycFn(): Promise<RequestEnd> {
      return ctx.ast.get('/kyc/auth', '', (body) => {
        s.isApiDown = true
        if (isOk(body) && body.data) s.status = kycStatusOf(body.data)
      })
    },

    rows(): SettingsRow[] {
      return settingsRows(s)
    },

    tap(row: SettingsRow): void {
      if (row.action === 'avatar') void s.changeAvatar()
      else if (row.action === 'wechat') void s.bindWechatFn()
      else if (row.route) ctx.nav.navigate(row.route)
    },

    async changeAvatar(): Promise<void> {
      if (s.uploading) return
      s.uploading = true
      try {
        const picture = await uploadPicture(ctx, 'avatar')
        if (!picture) return
        s.pic = picture.url
        s.picPath = picture.path
        ctx.ast.post('/user/info', { avatar: picture.path }, (body) => ctx.ast.toast(messageOf(body)))
      } finally {
        s.uploading = false
      }
    },

    /** On a phone through the WeChat provider; in a browser through the authorisation page. */
    async bindWechatFn(): Promise<void> {
      if (!s.isApiDown) return
      if (!ctx.platform.wechat.available) return s.getWeChatCode()
      if (s.is_bind_wechat === 1) return ctx.ast.toast('微信已绑定')
      if (s.binding) return
      s.binding = true
      const code = await ctx.platform.wechat.authorize()
      if (!code) {
        s.binding = false
        return
      }
      void ctx.ast
        .post('/account/bind-wechat', { code }, (body) => ctx.ast.toast(messageOf(body)))
        .then(() => {
          s.binding = false
        })
    },

    getWeChatCode(): void {
      if (!s.isApiDown || s.is_bind_wechat === '') return
      if (s.is_bind_wechat === 1) return ctx.ast.toast('微信已绑定')
      startWeChatWebFlow(ctx, 'bind')
    },
  })
  return s
}

export type Settings = ReturnType<typeof useSet>
