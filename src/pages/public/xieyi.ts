import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { useReads } from '../../api/reads'

/** Agreement notices with a fixed meaning; any other id has no title. */
export const AGREEMENT_TITLES: Readonly<Record<string, string>> = {
  '1': '隐私政策',
  '3': '用户协议',
  '4': '会员服务协议',
}

export function useXieyi(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    id: '',
    content: '',

    onLoad(query: Record<string, string>): void {
      s.id = query.id ?? ''
      ctx.page.setTitle(AGREEMENT_TITLES[s.id] ?? '')
      reads.get('/notice/info', { id: s.id }, (body) => {
        if (!isOk(body)) return
        s.content = body.data?.content ?? ''
      })
    },
  })
  return s
}

export type Xieyi = ReturnType<typeof useXieyi>
