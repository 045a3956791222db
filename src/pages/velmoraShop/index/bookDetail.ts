import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/context'
import { isOk } from '../../../api/envelope'
import { useReads } from '../../../api/reads'

export function useBookDetail(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    id: '',
    title: '',
    image: '',
    content: '',

    onLoad(query: Record<string, string>): void {
      s.id = query.id ?? ''
      reads.get('/goods/book-info', { id: s.id }, (body) => {
        if (!isOk(body) || !body.data) return
        const d = body.data
        s.title = d.title ?? ''
        s.image = d.image ?? ''
        s.content = d.content ?? ''
        ctx.page.setTitle(s.title)
      })
    },
  })
  return s
}

export type BookDetail = ReturnType<typeof useBookDetail>
