import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import type { Data } from '../../../contract'
import type { RefreshHandle } from '../../app/widgets/types'
import { isOk } from '../../api/envelope'
import { LOGIN_ROUTE } from '../../api/http'
import { clearToken, isSignedIn } from '../../api/token'
import { copyText } from '../../media'
import { oneAtATime } from '../../api/oneAtATime'
import type { RequestEnd } from '../../api/types'
import { useReads } from '../../api/reads'
import { tx, type Texts } from '../../i18n'

export type MemberUser = Pick<Data<'GET /user/info'>['user'], 'avatar' | 'nick_name' | 'level_image' | 'team_image' | 'invite_code' | 'wait_send_num'>

export type MemberProp = Pick<Data<'GET /user/info'>['prop'], 'money' | 'voucher' | 'estimate_money'>

export const ORDER_ROUTE = '/pages/velmoraShop/order/order'

type UserTexts = Texts['member']['user']

/** The order shortcuts (named in the catalogue by key) and the order list's status filter each opens. */
export const ORDER_SHORTCUTS = [
  { key: 'unpaid', status: 1, icon: 'pay' },
  { key: 'unshipped', status: 2, icon: 'ship' },
  { key: 'done', status: 4, icon: 'done' },
  { key: 'refund', status: 5, icon: 'refund' },
] as const

/** The three account figures, each opening its wallet screen; the caption is the catalogue's of its field. */
export const ASSETS = [
  { field: 'money', route: '/subPack/cash/myCash?type=1' },
  { field: 'voucher', route: '/subPack/cash/xianjinquan' },
  { field: 'estimate_money', route: '/subPack/cash/myCash?type=2' },
] as const

/** The apps, named in the catalogue by their icon: a tile without a route is not built yet, and says so on a tap. */
export const APPS: ReadonlyArray<{ icon: keyof UserTexts['tiles']; route?: string }> = [
  { icon: 'chat' },
  { icon: 'card' },
  { icon: 'moments' },
  { icon: 'publish' },
  { icon: 'address', route: '/pages/address/address' },
  { icon: 'star', route: '/pages/user/vipCode' },
  { icon: 'material', route: '/subPack/sucai/sucai' },
  { icon: 'business', route: '/subPack/lianxi/shangwu' },
]

const REFRESH_END_MS = 1000

export function useUserCenter(ctx: ScreenContext) {
  let refresher: RefreshHandle | null = null
  // The pull-to-refresh list runs its handler once on set-up; the show has loaded already.
  let listSetUp = false

  const showInfo = oneAtATime(() => s.userInfoFn())
  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    user: '' as MemberUser | '',
    prop: {} as Partial<MemberProp>,
    image6: '',

    onShow(): void {
      showInfo()
    },

    userInfoFn(): Promise<RequestEnd> {
      return reads.get('/user/info', '', (body) => {
        if (!isOk(body) || !body.data) return
        s.user = body.data.user ?? ''
        s.prop = body.data.prop ?? {}
        s.image6 = body.data.image6 ?? ''
      })
    },

    setRefresher(handle: RefreshHandle): void {
      refresher = handle
    },

    /** the pull-to-refresh list's handler */
    refresh(): void {
      if (!listSetUp) {
        listSetUp = true
        return
      }
      s.downCallback()
    },

    downCallback(): void {
      void s.userInfoFn()
      ctx.timers.setTimeout(() => refresher?.end(), REFRESH_END_MS)
    },

    /** the red bubble on the awaiting-shipment shortcut */
    showBubble(): boolean {
      return s.user !== '' && Boolean(Number(s.user.wait_send_num))
    },

    showTeam(): boolean {
      return s.user !== '' && Boolean(s.user.team_image)
    },

    myOrder(status: number): void {
      ctx.nav.navigate(ORDER_ROUTE, { status })
    },

    copy(): void {
      const code = s.user ? s.user.invite_code : ''
      // Before the record arrives there is no code, and the platform would confirm copying nothing.
      if (code) void copyText(ctx, code)
    },

    invite(): void {
      ctx.nav.navigate('/pages/invite/index')
    },

    setFn(): void {
      ctx.nav.navigate('/subPack/set/set')
    },

    sendFn(): void {
      ctx.nav.navigate('/subPack/send/send')
    },

    kefu(): void {
      ctx.nav.navigate('/subPack/lianxi/kefu')
    },

    reduct(route: string): void {
      ctx.nav.navigate(route)
    },

    openApp(tile: (typeof APPS)[number]): void {
      if (tile.route) ctx.nav.navigate(tile.route)
      else ctx.ast.toast(tx.member.user.comingSoon)
    },

    /**
     * Signing out never waits on the service: the request that ends the session is sent first (it takes the token as
     * the request is made), then the token goes and the sign-in screen opens at once, whatever the answer.
     */
    putOff(): void {
      if (isSignedIn(ctx.storage)) void ctx.ast.post('/account/out', '', () => {}, { detached: true })
      clearToken(ctx.storage)
      ctx.nav.relaunch(LOGIN_ROUTE)
    },
  })
  return s
}

export type UserCenter = ReturnType<typeof useUserCenter>
