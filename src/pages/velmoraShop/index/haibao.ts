import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/context'
import { isOk } from '../../../api/envelope'
import { savePicture } from '../../../media'
import { useReads } from '../../../api/reads'
import { tx } from '../../../i18n'

export function useHaibao(ctx: ScreenContext) {
  let saving = false

  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    imageData: [] as string[],
    current: 0,

    onLoad(): void {
      void reads.post('/share/home', '', (body) => {
        if (isOk(body) && Array.isArray(body.data)) s.imageData = body.data
      })
    },

    swiperChange(index: number): void {
      s.current = index
    },

    /** "保存专属海报": the poster in view, downloaded and saved to the album */
    save(): void {
      if (saving) return
      saving = true
      const { feedback } = ctx.platform
      feedback.showBusy(tx.app.loadingMore, true)
      void savePicture(ctx, s.imageData[s.current] ?? '', { onDownloadEnd: () => feedback.hideBusy() })
        .then((outcome) => {
          if (outcome === 'saved') ctx.ast.toast(tx.shop.poster.saved)
          else if (outcome === 'not-saved') ctx.ast.toast(tx.shop.poster.notSaved)
        })
        .finally(() => {
          saving = false
        })
    },
  })
  return s
}

export type Haibao = ReturnType<typeof useHaibao>
