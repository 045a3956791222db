import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { kycStatusOf, USER_TAB, type KycStatus } from './kyc'
import { oneAtATime } from '../../api/oneAtATime'
import { useReads } from '../../api/reads'

type Picture = 'imageOne' | 'imageTwo' | 'imageThree'

/** What the screen shows for each submitted state; a rejection has no button (the system back leaves). */
export const RESULTS: Readonly<Record<1 | 2 | 3, { picture: Picture; title: string; text: string; button: string | null }>> = {
  1: { picture: 'imageOne', title: '认证审核中', text: '认证审核中，请耐心等待', button: '返回' },
  2: { picture: 'imageTwo', title: '恭喜您认证成功', text: '专享更多安全保障，更多优惠权益', button: '确认' },
  3: { picture: 'imageThree', title: '抱歉！认证失败', text: '您的认证失败，请重新认证', button: null },
}

/** Read, and nothing was submitted: the screen says so and leads to the form. */
export const NOT_SUBMITTED = {
  title: '尚未实名认证',
  text: '你还没有提交认证资料，所以这里还没有结果。完成实名认证后，可以在这里查看审核进度。',
  button: '去认证',
} as const

export const FORM_ROUTE = '/pages/user/renzheng'

/** What verification is for, under every state. */
export const KYC_POINTS = [
  { title: '账户更安全', text: '提现、转赠等资金操作前核实是本人' },
  { title: '权益更完整', text: '认证后可享受会员的全部优惠权益' },
  { title: '资料受保护', text: '姓名和证件号仅用于身份核验，不向他人展示' },
] as const

export function useRenzhengResult(ctx: ScreenContext) {
  // read on every show; a show while they are under way waits for their answers
  const showReads = oneAtATime(() => [
    reads.get('/kyc/auth', '', (body) => {
      if (!isOk(body)) return
      s.status = kycStatusOf(body.data)
      s.trueName = body.data?.true_name ?? ''
      s.idCard = body.data?.id_card ?? ''
      s.read = true
    }),
    ctx.ast.get('/kyc/conf', '', (body) => {
      if (!isOk(body) || !body.data) return
      s.imageOne = body.data.imageOne ?? ''
      s.imageTwo = body.data.imageTwo ?? ''
      s.imageThree = body.data.imageThree ?? ''
    }),
  ])

  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    status: 0 as KycStatus,
    /** the state has been read at least once (until then, state 0 only means nothing is known yet) */
    read: false,
    /** the submitted name and number, as the service shows them (masked unless rejected) */
    trueName: '',
    idCard: '',
    imageOne: '',
    imageTwo: '',
    imageThree: '',

    onShow(): void {
      showReads()
    },

    /** the state's picture, texts and button, and where the button leads; null while the state is not known */
    result(): { image: string; title: string; text: string; button: string | null; verify: boolean } | null {
      if (s.status === 0) return s.read ? { ...NOT_SUBMITTED, image: '', verify: true } : null
      const r = RESULTS[s.status]
      return { title: r.title, text: r.text, button: r.button, image: s[r.picture], verify: false }
    },

    /** "去认证": the verification form */
    verifyFn(): void {
      ctx.nav.navigate(FORM_ROUTE)
    },

    backFn(): void {
      ctx.nav.switchTab(USER_TAB)
    },

    /** the bar's back arrow */
    leave(): void {
      ctx.nav.back()
    },
  })
  return s
}

export type RenzhengResult = ReturnType<typeof useRenzhengResult>
