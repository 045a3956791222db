import { reactive, toRefs } from 'vue'
import type { ScreenContext } from '../../app/context'
import { usePagedList } from '../../api/pagedList'
import { copyText } from '../../media'
import { oneAtATime } from '../../api/oneAtATime'
import { tx } from '../../i18n'

export interface CodeRecord {
  level_id: number
  status: number
  status_name: string
  code: string
  over_time?: string | null
}

/** The badge of the level a code grants: 2 silver, 3 gold, anything else diamond. */
export function badgeOf(levelId: number | string): string {
  const id = Number(levelId)
  if (id === 2) return '/static/vip/baiyinVip.png'
  if (id === 3) return '/static/vip/huangjinVip.png'
  return '/static/vip/zuanshiVip.png'
}

/** The name the level's card shows, for readers of the card picture. */
export function levelNameOf(levelId: number | string): string {
  const id = Number(levelId)
  return tx.member.codes.card(tx.member.levels[id === 2 ? 'silver' : id === 3 ? 'gold' : 'diamond'])
}

export const isUnused = (c: CodeRecord) => Number(c.status) === 1

export function useVipCode(ctx: ScreenContext) {
  const { feedback } = ctx.platform
  const codes = usePagedList(
    {
      // Each page request shows the blocking busy indicator until its answer is in.
      ast: {
        ...ctx.ast,
        get: (path, params, callback, options) => {
          feedback.showBusy(tx.app.loading, true)
          return ctx.ast.get(
            path,
            params,
            (body) => {
              feedback.hideBusy()
              callback(body)
            },
            options,
          )
        },
      },
    },
    { path: '/level/code-list', size: 15, filters: () => ({ phone: '' }) },
  )

  const showList = oneAtATime(() => codes.reset())
  const s = reactive({
    reads: codes.reads,
    ...toRefs(codes.state),

    onShow(): void {
      showList()
    },

    onReachBottom(): void {
      codes.reachBottom()
    },

    copy(item: CodeRecord): void {
      if (!isUnused(item)) return ctx.ast.toast(tx.member.codes.used)
      void copyText(ctx, item.code)
    },
  })
  return s
}

export type VipCode = ReturnType<typeof useVipCode>
