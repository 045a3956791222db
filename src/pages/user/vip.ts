import { computed, reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { isOk, messageOf } from '../../api/envelope'
import { useReads } from '../../api/reads'

export type Equity = Pick<Data<'GET /level/list'>[number]['equity'][number], 'image' | 'name'>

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
export const AGREE_FIRST = '请先阅读同意会员《服务协议》'
const BUSY = '加载中...'
/** `current` → the level's short name in the heading; 0 shows none */
const HEADING_NAMES = ['', '白银', '黄金', '钻石']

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

    levelFn(): void {
      reads.get('/level/list', '', (body) => {
        if (!isOk(body) || !Array.isArray(body.data)) return
        const [baiyin, huangjin, zuanshi] = body.data
        s.baiyin = baiyin ?? null
        s.huangjin = huangjin ?? null
        s.zuanshi = zuanshi ?? null
        const first = s.levels().findIndex((l) => offered(l))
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
      return offered(s.levels()[n - 1])
    },

    currentFn(n: number): void {
      s.current = n
    },

    heading(): string {
      return (HEADING_NAMES[s.current] ?? '') + '会员权益'
    },

    /** the popup's line: any selection other than silver or gold reads as diamond */
    popupLevel(): string {
      return (s.current === 1 ? '白银' : s.current === 2 ? '黄金' : '钻石') + '会员繁星码'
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
      if (!s.select) return ctx.ast.toast(AGREE_FIRST)
      s.show = true
    },

    /** a tap outside the popup closes it; the typed code stays */
    close(): void {
      s.show = false
    },

    confirm(): void {
      if (!s.code) return ctx.ast.toast('请填写繁星码')
      s.show = false
      const { feedback } = ctx.platform
      feedback.showBusy(BUSY, true)
      // Only the code travels: the level granted is the one the code stands for, not the selected card.
      void ctx.ast.get('/level/code-activation', { code: s.code }, (body) => {
        feedback.hideBusy()
        if (isOk(body)) s.code = ''
        ctx.ast.toast(messageOf(body))
      })
    },
  })
  return s
}

function offered(level: LevelRecord | null | undefined): boolean {
  return Number(level?.status) === 1
}

export type Vip = ReturnType<typeof useVip>
