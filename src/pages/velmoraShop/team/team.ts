import { reactive, ref, toRefs } from 'vue'
import type { ScreenContext } from '../../../app/context'
import type { Data } from '../../../../contract'
import { isOk } from '../../../api/envelope'
import { usePagedList } from '../../../api/pagedList'
import { useReads } from '../../../api/reads'
import type { Http } from '../../../api/types'
import { copyText } from '../../../media'
import { tx } from '../../../i18n'

export type TeamHeader = Pick<
  Data<'GET /user/team-total'>['header'],
  'team_num' | 'direct_num' | 'team_performance' | 'team_level_performance' | 'team_goods_performance'
>

export type TeamParent = Pick<Data<'GET /user/team-total'>['parent'], 'user_face' | 'nick_name' | 'level_image' | 'phone' | 'wechat'>

export type TeamUser = Pick<Data<'GET /user/team-total'>['user'], 'user_face' | 'nick_name' | 'wechat'>

/** The team summary both the fans and the mentor screens read. */
export interface TeamTotal {
  header: Partial<TeamHeader>
  parent: Partial<TeamParent>
  user: Partial<TeamUser>
  [image: `image${number}`]: string
}

export interface TeamMember {
  avatar: string
  nick_name: string
  level: { image: string }
  is_kyc: number
  phone: string
  wechat: string
  register_time: string
  today_performance: string
  all_performance: string
  today_direct_num: number
  month_direct_num: number
}

export const emptyTotal = (): TeamTotal => ({ header: {}, parent: {}, user: {} })

/** Asks for the team summary; `take` gets it on status 0, with every part present. `get` is the screen's sender. */
export function teamTotalFn(ctx: Pick<ScreenContext, 'ast'>, take: (total: TeamTotal) => void, get: Http['get'] = ctx.ast.get): void {
  void get('/user/team-total', '', (body) => {
    if (!isOk(body) || !body.data) return
    take({ ...body.data, header: body.data.header ?? {}, parent: body.data.parent ?? {}, user: body.data.user ?? {} })
  })
}

export function useTeam(ctx: ScreenContext) {
  // sent as typed, also when empty
  const phone = ref('')
  const fans = usePagedList(ctx, {
    path: '/user/team',
    size: 15,
    filters: () => ({ phone: phone.value }),
    resetHidesIndicator: true,
    busy: true,
  })

  const reads = useReads(ctx, fans.reads)

  const s = reactive({
    reads: reads.state,
    ...toRefs(fans.state),
    config: emptyTotal(),
    image9: '',
    /** the search text */
    phone,
    /** the search text of the list on view, as it was sent */
    searched: '',
    showParent: false,

    onLoad(): void {
      s.configFn()
      s.loadData()
    },

    onReachBottom(): void {
      fans.reachBottom()
    },

    configFn(): void {
      teamTotalFn(
        ctx,
        (total) => {
          s.config = total
          s.image9 = total.image9 ?? ''
        },
        reads.get,
      )
    },

    loadData(): void {
      fans.load()
    },

    /** Typing alone does not search; an empty text lists every fan. */
    search(): void {
      s.searched = phone.value.trim()
      fans.reset()
    },

    /** what an empty list says: nobody found for the number, or no fans yet */
    emptyText(): string {
      return s.searched ? tx.member.team.notFound(s.searched) : tx.member.team.none
    },

    /** the next step from an empty team */
    inviteFn(): void {
      ctx.nav.navigate('/pages/invite/index')
    },

    isVerified(m: TeamMember): boolean {
      return Number(m.is_kyc) === 1
    },

    /** An empty id is not copied: the platform would confirm copying nothing. */
    copy(text: string | undefined): void {
      if (text) void copyText(ctx, text)
    },

    backFn(): void {
      ctx.nav.back()
    },
  })
  return s
}

export type Team = ReturnType<typeof useTeam>
