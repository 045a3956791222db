import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { useReads } from '../../api/reads'
import { tx } from '../../i18n'

export interface DownloadConfig {
  apk: string
  [field: string]: unknown
}

export function useDownApp(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    configData: null as DownloadConfig | null,
    imageOne: '',
    imageTwo: '',
    imageThree: '',
    imageFour: '',

    onLoad(): void {
      reads.get('/home/home', '', (body) => {
        if (!isOk(body) || !body.data) return
        const d = body.data
        s.imageOne = d.imageOne ?? ''
        s.imageTwo = d.imageTwo ?? ''
        s.imageThree = d.imageThree ?? ''
        s.imageFour = d.imageFour ?? ''
      })
      reads.get('/versions/download', '', (body) => {
        if (isOk(body) && body.data) s.configData = body.data
      })
    },

    iosFn(): void {
      ctx.ast.toast(tx.account.downApp.iosSoon, false)
    },

    androidFn(): void {
      const apk = s.configData?.apk
      if (!apk) return
      void ctx.platform.browser.openExternal(apk)
    },
  })
  return s
}

export type DownApp = ReturnType<typeof useDownApp>
