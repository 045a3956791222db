import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'

export function useNoticeDetail(ctx: ScreenContext) {
  const s = reactive({
    id: '',
    title: '',
    time: '',
    content: '',

    onLoad(query: Record<string, string>): void {
      s.id = query.id ?? ''
      ctx.ast.get('/notice/info', { id: s.id }, (body) => {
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
