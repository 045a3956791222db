import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { useReads } from '../../api/reads'
import { tx } from '../../i18n'
import type { Texts } from '../../i18n'

/** Agreement notices with a fixed meaning, by id; any other id has no title. */
export const AGREEMENTS: Readonly<Record<string, keyof Texts['account']['agreements']>> = { '1': 'privacy', '3': 'user', '4': 'membership' }

export function useXieyi(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    id: '',
    content: '',

    onLoad(query: Record<string, string>): void {
      s.id = query.id ?? ''
      const agreement = AGREEMENTS[s.id]
      ctx.page.setTitle(() => (agreement ? tx.account.agreements[agreement] : ''))
      reads.get('/notice/info', { id: s.id }, (body) => {
        if (!isOk(body)) return
        s.content = body.data?.content ?? ''
      })
    },
  })
  return s
}

export type Xieyi = ReturnType<typeof useXieyi>
