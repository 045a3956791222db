import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { copyText } from '../../media'
import { useReads } from '../../api/reads'

/** 1: a WeChat contact; 2: the second messenger. */
export type MessengerType = number

export interface CommerceContact {
  type: MessengerType
  image: string
  name: string
  number: string
  address: string
}

/** The mark drawn for a contact's type; none for a type the app does not know. */
export function markFor(type: MessengerType): 'wechat' | 'second' | null {
  return type === 1 ? 'wechat' : type === 2 ? 'second' : null
}

/** The header picture of a help screen comes from the member record: image3 or image4. */
function headerFn(ctx: ScreenContext, field: 'image3' | 'image4', set: (url: string) => void): void {
  ctx.ast.get('/user/info', '', (body) => {
    if (!isOk(body) || !body.data) return
    set(String(body.data[field] ?? ''))
  })
}

export function useShangwu(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    image3: '',
    list: [] as CommerceContact[],

    onLoad(): void {
      headerFn(ctx, 'image3', (url) => (s.image3 = url))
      reads.get('/help/commerce-list', '', (body) => {
        if (!isOk(body) || !Array.isArray(body.data)) return
        s.list = body.data
      })
    },

    copy(text: string): void {
      void copyText(ctx, text)
    },
  })
  return s
}

export function useKefu(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    image4: '',
    numbers: [] as string[],
    name: '',
    image: '',

    onLoad(): void {
      headerFn(ctx, 'image4', (url) => (s.image4 = url))
      reads.get('/user/invite-config', '', (body) => {
        if (!isOk(body) || !body.data) return
        s.numbers = Array.isArray(body.data.wechat_number) ? body.data.wechat_number : []
        s.name = body.data.wechat_name ?? ''
        s.image = body.data.wechat_image ?? ''
      })
    },

    copy(text: string): void {
      void copyText(ctx, text)
    },
  })
  return s
}

export type Shangwu = ReturnType<typeof useShangwu>
export type Kefu = ReturnType<typeof useKefu>
