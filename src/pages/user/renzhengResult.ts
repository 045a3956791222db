import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { kycStatusOf, USER_TAB, type KycStatus } from './kyc'
import { oneAtATime } from '../../api/oneAtATime'

type Picture = 'imageOne' | 'imageTwo' | 'imageThree'

/** What the screen shows for each submitted state; a rejection has no button (the system back leaves). */
export const RESULTS: Readonly<Record<1 | 2 | 3, { picture: Picture; title: string; text: string; button: string | null }>> = {
  1: { picture: 'imageOne', title: '认证审核中', text: '认证审核中，请耐心等待', button: '返回' },
  2: { picture: 'imageTwo', title: '恭喜您认证成功', text: '专享更多安全保障，更多优惠权益', button: '确认' },
  3: { picture: 'imageThree', title: '抱歉！认证失败', text: '您的认证失败，请重新认证', button: null },
}

export function useRenzhengResult(ctx: ScreenContext) {
  // read on every show; a show while they are under way waits for their answers
  const showReads = oneAtATime(() => [
    ctx.ast.get('/kyc/auth', '', (body) => {
      if (isOk(body)) s.status = kycStatusOf(body.data)
    }),
    ctx.ast.get('/kyc/conf', '', (body) => {
      if (!isOk(body) || !body.data) return
      s.imageOne = body.data.imageOne ?? ''
      s.imageTwo = body.data.imageTwo ?? ''
      s.imageThree = body.data.imageThree ?? ''
    }),
  ])

  const s = reactive({
    status: 0 as KycStatus,
    imageOne: '',
    imageTwo: '',
    imageThree: '',

    onShow(): void {
      showReads()
    },

    /** the state's picture, texts and button; null while nothing was submitted */
    result() {
      if (s.status === 0) return null
      const r = RESULTS[s.status]
      return { ...r, image: s[r.picture] }
    },

    backFn(): void {
      ctx.nav.switchTab(USER_TAB)
    },
  })
  return s
}

export type RenzhengResult = ReturnType<typeof useRenzhengResult>
