import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { useReads } from '../../api/reads'

export function useNoticeDetail(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    id: '',
    title: '',
    time: '',
    content: '',

    onLoad(query: Record<string, string>): void {
      s.id = query.id ?? ''
      reads.get('/notice/info', { id: s.id }, (body) => {
        if (!isOk(body) || !body.data) return
        s.title = body.data.title ?? ''
        s.time = body.data.time ?? ''
        s.content = body.data.content ?? ''
      })
    },
  })
  return s
}

export type NoticeDetail = ReturnType<typeof useNoticeDetail>
