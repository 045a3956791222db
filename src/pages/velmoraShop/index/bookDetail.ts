import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/context'
import { isOk } from '../../../api/envelope'

export function useBookDetail(ctx: ScreenContext) {
  const s = reactive({
    id: '',
    title: '',
    image: '',
    content: '',

    onLoad(query: Record<string, string>): void {
      s.id = query.id ?? ''
      ctx.ast.get('/goods/book-info', { id: s.id }, (body) => {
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
