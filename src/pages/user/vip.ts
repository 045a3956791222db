/*
 * Holds the state and actions of the membership screen: three level records, the selected level,
 * the agreement tick and the code entry. Loading sends two independent reads, and a successful
 * level list also selects the first offered level, from which the benefits, the heading and the
 * popup line follow. Activation runs from the tick through the popup to a request, whose answer
 * takes down the busy indicator and reports its message.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { isOk, messageOf } from '../../api/envelope'
import { useReads } from '../../api/reads'
import { tx, type Texts } from '../../i18n'

export type Equity = Pick<Data<'GET /level/list'>[number]['equity'][number], 'image' | 'name'>

/**
 * Status decides whether the level is offered: 1 means yes and other numbers mean no.
 */
export interface LevelRecord {
  status: number
  name: string
  price: string
  origin_price: string
  fee: string | number
  num: string | number
  equity: Equity[]
}

type VipUser = Pick<Data<'GET /user/info'>['user'], 'avatar' | 'nick_name' | 'mark'>

export const SHAKE_ROUTE = '/pages/velmoraShop/yaoyiyao/yaoyiyao'
/** `current` → the level's name in the catalogue; 0 is none */
const LEVEL_KEYS = [null, 'silver', 'gold', 'diamond'] as const satisfies ReadonlyArray<keyof Texts['member']['levels'] | null>

/**
 * The object refers to itself as s inside its own definition. That works because the methods and
 * the lazy computed value run only after the assignment.
 */
export function useVip(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    /** 0 none, 1 silver, 2 gold, 3 diamond */
    current: 0,
    select: false,
    baiyin: null as LevelRecord | null,
    huangjin: null as LevelRecord | null,
    zuanshi: null as LevelRecord | null,
    /** the chosen level's benefits */
    quanyiData: computed((): Equity[] => s.levels()[s.current - 1]?.equity ?? []),
    user: '' as VipUser | '',
    image8: '',
    mark: '',
    code: '',
    /** the code entry popup */
    show: false,

    onLoad(): void {
      s.levelFn()
      s.userInfoFn()
    },

    levels(): Array<LevelRecord | null> {
      return [s.baiyin, s.huangjin, s.zuanshi]
    },

    // Records are taken by position and a missing one becomes null. Statuses 2, 1, 1 give first =
    // 1 and so level 2. Each successful list selects anew, replacing a level tapped earlier.
    levelFn(): void {
      reads.get('/level/list', '', (body) => {
        if (!isOk(body) || !Array.isArray(body.data)) return
        const [baiyin, huangjin, zuanshi] = body.data
        s.baiyin = baiyin ?? null
        s.huangjin = huangjin ?? null
        s.zuanshi = zuanshi ?? null
        const first = s.levels().findIndex((l) => offered(l))
        // With no offered level findIndex gives -1, and the current selection is kept.
        if (first >= 0) s.currentFn(first + 1)
      })
    },

    userInfoFn(): void {
      reads.get('/user/info', '', (body) => {
        if (!isOk(body) || !body.data) return
        s.user = body.data.user ?? ''
        s.image8 = body.data.image8 ?? ''
        s.mark = body.data.user?.mark ?? ''
      })
    },

    /** whether the card of level n (1..3) is shown */
    offered(n: number): boolean {
      // The bare name reaches the module's function below, not this method, so there is no
      // recursion.
      return offered(s.levels()[n - 1])
    },

    currentFn(n: number): void {
      s.current = n
    },

    heading(): string {
      // Level 0 has a null key, so the heading is built without a level name.
      const key = LEVEL_KEYS[s.current]
      return tx.member.vip.benefits(key ? tx.member.levels[key] : '')
    },

    /** the popup's line: any selection other than silver or gold reads as diamond */
    popupLevel(): string {
      return tx.member.vip.codeFor(tx.member.levels[LEVEL_KEYS[s.current] ?? 'diamond'])
    },

    toggleSelect(): void {
      s.select = !s.select
    },

    openXieyi(): void {
      ctx.nav.navigate('/pages/public/xieyi', { id: 4 })
    },

    openShake(): void {
      ctx.nav.navigate(SHAKE_ROUTE)
    },

    open(): void {
      // The agreement must be ticked before the popup can open; otherwise the tap ends in a toast.
      if (!s.select) return ctx.ast.toast(tx.member.vip.agreeFirst)
      s.show = true
    },

    /** a tap outside the popup closes it; the typed code stays */
    close(): void {
      s.show = false
    },

    // Closes the popup and raises the indicator before sending. An empty code stops earlier,
    // leaving the popup open.
    confirm(): void {
      if (!s.code) return ctx.ast.toast(tx.member.vip.fillCode)
      s.show = false
      const { feedback } = ctx.platform
      feedback.showBusy(tx.app.loadingMore, true)
      // Only the code travels: the level granted is the one the code stands for, not the selected card.
      void ctx.ast.get('/level/code-activation', { code: s.code }, (body) => {
        feedback.hideBusy()
        // A refused code is kept, so it is still in the field when the popup is opened again.
        if (isOk(body)) s.code = ''
        ctx.ast.toast(messageOf(body))
      })
    },
  })
  return s
}

/**
 * A missing record yields NaN, which is not 1, so it counts as not offered. The conversion also
 * lets a status sent as text match.
 */
function offered(level: LevelRecord | null | undefined): boolean {
  return Number(level?.status) === 1
}

export type Vip = ReturnType<typeof useVip>
