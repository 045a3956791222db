import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { startWeChatWebFlow } from '../../app/wechatWeb'
import { uploadPicture } from '../../media'
import { KYC_FORM_ROUTE, KYC_RESULT_ROUTE, kycStatusOf, type KycStatus } from '../../pages/user/kyc'
import { oneAtATime } from '../../api/oneAtATime'
import type { RequestEnd } from '../../api/types'
import { useReads } from '../../api/reads'
import { tx } from '../../i18n'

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

/**
 * The initial `true` counts as 1, so before the member record arrives the phone row has no route
 * and the editPsd row is present.
 */
const flag = (value: number | true) => (value === true ? 1 : Number(value))

/** The rows top to bottom, with their texts (in the language in use: read while drawing) and where each leads. */
export function settingsRows(s: RowState): SettingsRow[] {
  const payPassword = flag(s.is_set_pay_password)
  const t = tx.account.settings
  const kycSuffix = s.is_kyc === 1 ? t.verified : s.is_kyc === 2 ? t.unverified : ''
  const wechatSuffix = s.is_bind_wechat === '' ? '' : s.is_bind_wechat === 0 ? t.unbound : t.bound
  let kycRoute: string | null = null
  if (s.isApiDown) kycRoute = s.status === 1 || s.status === 2 ? KYC_RESULT_ROUTE : KYC_FORM_ROUTE
  const rows: Array<SettingsRow | false> = [
    { key: 'avatar', label: t.avatar, suffix: '', route: null, action: 'avatar' },
    { key: 'name', label: tx.titles.editName, suffix: s.name, route: ROUTES.editName },
    { key: 'phone', label: tx.account.phone, suffix: s.phone || t.addPhone, route: flag(s.is_phone) === 1 ? null : ROUTES.editPhone },
    { key: 'payPwd', label: tx.titles.payPwd, suffix: '', route: ROUTES.payPwd },
    payPassword === 0 && { key: 'editPayPwd', label: tx.titles.editPayPwd, suffix: '', route: ROUTES.editPayPwd },
    { key: 'editPsd', label: tx.titles.editPsd, suffix: '', route: ROUTES.editPsd },
    { key: 'bank', label: t.bank, suffix: '', route: ROUTES.bank },
    { key: 'aliPay', label: t.aliPay, suffix: '', route: ROUTES.aliPay },
    { key: 'kyc', label: t.kyc, suffix: kycSuffix, route: kycRoute },
    { key: 'wechat', label: t.wechat, suffix: wechatSuffix, route: null, action: 'wechat' },
    // both stores require that an account made in the app can be deleted in it
    { key: 'deleteAccount', label: tx.titles.deleteAccount, suffix: '', route: ROUTES.deleteAccount },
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
      if (s.is_bind_wechat === 1) return ctx.ast.toast(tx.account.settings.wechatBound)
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
      if (s.is_bind_wechat === 1) return ctx.ast.toast(tx.account.settings.wechatBound)
      startWeChatWebFlow(ctx, 'bind')
    },
  })
  return s
}

export type Settings = ReturnType<typeof useSet>
