// The discovery feed: four screens of sample content, which the service sends (recent times, pictures of their own).
// Only the links between them work.
import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import { isOk } from '../../api/envelope'
import { useReads } from '../../api/reads'

export type FeedSamples = Data<'GET /find/samples'>

/** the app's own avatar in the feed's header */
export const APP_AVATAR = '/static/logo.png'

export const FEED_ROUTES = {
  find: '/subPack/find/find',
  userList: '/subPack/find/user_list',
  detail: '/subPack/find/findUserDetail',
  news: '/subPack/find/haveNews',
} as const

export function useFeed(ctx: ScreenContext) {
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    samples: null as FeedSamples | null,

    onLoad(): void {
      void reads.get('/find/samples', '', (body) => {
        if (isOk(body) && body.data) s.samples = body.data
      })
    },

    haveNews: () => ctx.nav.navigate(FEED_ROUTES.news),
    userList: () => ctx.nav.navigate(FEED_ROUTES.userList),
    detail: () => ctx.nav.navigate(FEED_ROUTES.detail),
    backFn: () => ctx.nav.back(),
  })
  return s
}

export type Feed = ReturnType<typeof useFeed>
