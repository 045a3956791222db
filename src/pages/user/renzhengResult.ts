import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { kycStatusOf, USER_TAB, type KycStatus } from './kyc'
import { oneAtATime } from '../../api/oneAtATime'
import { useReads } from '../../api/reads'
import { tx } from '../../i18n'

type Picture = 'imageOne' | 'imageTwo' | 'imageThree'

/** The button of a state's card: back out, confirm and leave, or none (a rejection: the system back leaves). */
type ResultButton = 'back' | 'confirm' | null

/** What the screen shows for each submitted state: its picture, its texts in the catalogue and its button. */
export const RESULTS: Readonly<Record<1 | 2 | 3, { picture: Picture; texts: 'review' | 'verified' | 'rejected'; button: ResultButton }>> = {
  1: { picture: 'imageOne', texts: 'review', button: 'back' },
  2: { picture: 'imageTwo', texts: 'verified', button: 'confirm' },
  3: { picture: 'imageThree', texts: 'rejected', button: null },
}

export interface Result {
  image: string
  title: string
  text: string
  button: string | null
  /** the button opens the form (nothing was submitted) */
  verify: boolean
  /** the button leads out already, so the bar shows no back arrow beside it */
  leaves: boolean
}

export const FORM_ROUTE = '/pages/user/renzheng'

/** What verification is for, under every state. */
export function kycPoints(): { title: string; text: string }[] {
  const p = tx.account.kycResult.points
  return [p.safer, p.fuller, p.protected]
}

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
    result(): Result | null {
      const t = tx.account.kycResult
      // read, and nothing was submitted: the screen says so and leads to the form
      if (s.status === 0) return s.read ? { ...t.none, image: '', verify: true, leaves: false } : null
      const r = RESULTS[s.status]
      const button = r.button === 'back' ? tx.app.back : r.button === 'confirm' ? tx.app.confirm : null
      return { ...t[r.texts], button, image: s[r.picture], verify: false, leaves: r.button === 'back' }
    },

    /** the button of a member who submitted nothing: the verification form */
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
