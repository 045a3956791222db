import { reactive } from 'vue'
import type { ScreenContext } from '../../../app/context'
import { isOk } from '../../../api/envelope'
import { textWithBreaks } from '../../../app/richText'
import { useReads } from '../../../api/reads'

export interface RankEntry {
  user_face: string
  nick_name: string
  num: number | string
  sort: number | string
}

export function useRank(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    one: {} as Partial<RankEntry>,
    two: {} as Partial<RankEntry>,
    three: {} as Partial<RankEntry>,
    list: [] as RankEntry[],
    /** the rules as rich text, each line break kept */
    ps: '',
    image15: '',
    image16: '',
    image17: '',
    showRules: false,

    onLoad(): void {
      s.imageFn()
      s.listFn()
    },

    imageFn(): void {
      ctx.ast.get('/red-packet/home', '', (body) => {
        if (!isOk(body) || !body.data) return
        s.image15 = body.data.image15 ?? ''
        s.image16 = body.data.image16 ?? ''
        s.image17 = body.data.image17 ?? ''
      })
    },

    listFn(): void {
      reads.get('/user/new-ranking', '', (body) => {
        if (!isOk(body) || !body.data || !Array.isArray(body.data.data)) return
        const entries = body.data.data
        s.one = entries[0] ?? {}
        s.two = entries[1] ?? {}
        s.three = entries[2] ?? {}
        s.ps = textWithBreaks(body.data.ps)
        s.list = entries
      })
    },

    /** the table: every entry after the podium */
    rest(): RankEntry[] {
      return s.list.slice(3)
    },

    /** the podium, left to right: second, first, third; a missing place is left out */
    podium(): Array<{ place: number; entry: Partial<RankEntry> }> {
      return [
        { place: 2, entry: s.two },
        { place: 1, entry: s.one },
        { place: 3, entry: s.three },
      ].filter((p) => Object.keys(p.entry).length > 0)
    },

    open(): void {
      s.showRules = true
    },

    close(): void {
      s.showRules = false
    },
  })
  return s
}

export type Rank = ReturnType<typeof useRank>
