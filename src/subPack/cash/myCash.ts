import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { isOk } from '../../api/envelope'
import { usePagedList, type PagedList } from '../../api/pagedList'
import { oneAtATime } from '../../api/oneAtATime'
import { useReads } from '../../api/reads'
import { tx } from '../../i18n'

export type FlowRecord = Data<'GET /prop/list'>['data'][number]

export type AccountProp = Pick<
  Data<'GET /user/info'>['prop'],
  'money' | 'voucher' | 'estimate_money' | 'today_estimate_money' | 'month_estimate_money'
>

export const WITHDRAW_ROUTE = '/subPack/withdraw/withdraw'
export const FLOW_PAGE_SIZE = 15

export function useMyCash(ctx: ScreenContext) {
  const records: PagedList<FlowRecord> = usePagedList(ctx, {
    path: '/prop/list',
    size: FLOW_PAGE_SIZE,
    busy: true,
    resetHidesIndicator: true,
    filters: () => ({ type: s.type, date: s.date, change_tag: s.typeName }),
  })

  const showInfo = oneAtATime(() =>
    reads.get('/user/info', '', (body) => {
      if (!isOk(body) || !body.data) return
      s.prop = body.data.prop ?? ''
      s.image1 = body.data.image1 ?? ''
      s.image2 = body.data.image2 ?? ''
    }),
  )

  const reads = useReads(ctx, records.reads)
  const s = reactive({
    reads: reads.state,
    type: '',
    prop: '' as AccountProp | '',
    image1: '',
    image2: '',
    typeData: [] as string[],
    typeName: '',
    date: '',
    /** the kind sheet and the date picker */
    showType: false,
    showDate: false,
    ...toRefs(records.state),

    /** 1 is the cash balance, anything else the estimated income */
    isCash(): boolean {
      return Number(s.type) === 1
    },

    title(): string {
      return s.isCash() ? tx.wallet.cash.balanceTitle : tx.wallet.cash.incomeTitle
    },

    figure(): string {
      if (!s.prop) return ''
      return s.isCash() ? s.prop.money : s.prop.estimate_money
    },

    onLoad(query: Record<string, string>): void {
      s.type = query.type ?? ''
      ctx.ast.get('/prop/tag', { id: s.type }, (body) => {
        if (isOk(body) && Array.isArray(body.data?.map)) s.typeData = body.data.map
      })
      records.reset()
    },

    onShow(): void {
      showInfo()
    },

    onReachBottom(): void {
      records.reachBottom()
    },

    /** from the date picker: the day as YYYY-MM-DD */
    pickDate(day: string): void {
      s.date = day
      s.showDate = false
      records.reset()
    },

    openType(): void {
      s.showType = true
    },

    /** a tap on a kind chooses it at once; the list follows on OK */
    chooseType(name: string): void {
      s.typeName = name
    },

    confirmType(): void {
      s.showType = false
      records.reset()
    },

    clear(): void {
      s.typeName = ''
      s.date = ''
      records.reset()
    },

    withdrawFn(): void {
      ctx.nav.navigate(WITHDRAW_ROUTE)
    },

    backFn(): void {
      ctx.nav.back()
    },
  })
  return s
}

export type MyCash = ReturnType<typeof useMyCash>
