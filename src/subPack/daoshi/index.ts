import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk, messageOf } from '../../api/envelope'
import { copyText } from '../../media'
import { teamTotalFn, type TeamParent, type TeamUser } from '../../pages/velmoraShop/team/team'
import { useReads } from '../../api/reads'
import { tx, type Texts } from '../../i18n'

/** The six mentor services, named in the catalogue; shown only. */
export const TILES = ['groups', 'card', 'moments', 'tasks', 'promotion', 'questions'] as const satisfies ReadonlyArray<
  keyof Texts['member']['mentor']['tiles']
>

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
        ctx.ast.toast(tx.member.mentor.enterWechat)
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
