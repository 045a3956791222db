import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { copyText } from '../../media'
import { teamTotalFn, type TeamParent, type TeamUser } from '../../pages/velmoraShop/team/team'
import { useReads } from '../../api/reads'

/** The six mentor services; shown only. */
export const TILES = ['群引流咨询', '个人名片咨询', '百万朋友圈', '任务商单', '推广指导', '问题咨询解答'] as const

export function useDaoshi(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    parentData: {} as Partial<TeamParent>,
    userData: {} as Partial<TeamUser>,
    images: [] as string[],
    /** the id typed in the popup; it stays after the popup closes */
    wx: '',
    showWx: false,

    onLoad(): void {
      s.configFn()
    },

    configFn(): void {
      teamTotalFn(
        ctx,
        (total) => {
          s.parentData = total.parent
          s.userData = total.user
          s.images = Array.from({ length: 8 }, (_, i) => total[`image${i + 1}`] ?? '')
        },
        reads.get,
      )
    },

    /** image1 … image8 */
    image(n: number): string {
      return s.images[n - 1] ?? ''
    },

    copy(): void {
      if (s.parentData.wechat) void copyText(ctx, s.parentData.wechat)
    },

    open(): void {
      s.showWx = true
    },

    confirm(): void {
      if (!s.wx) {
        ctx.ast.toast('请输入微信号')
        return
      }
      s.showWx = false
      ctx.ast.post('/user/info', { wechat: s.wx }, (body) => {
        if (isOk(body)) s.configFn()
        ctx.ast.toast(messageOf(body))
      })
    },
  })
  return s
}

export type Daoshi = ReturnType<typeof useDaoshi>
