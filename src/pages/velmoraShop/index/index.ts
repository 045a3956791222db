/*
 * Keeps the home screen's data, popup flags and actions in one reactive object returned by
 * useShopHome. Loading fills the banners, books and categories and shares that answer through
 * ctx.globalData, a refresh restarts the paged goods list and reads the ticker again, and showing
 * the screen compares app versions. Answers arrive in callbacks that write to s, so its fields
 * hold their empty defaults until then. Other methods open popups or navigate.
 */
import { reactive, toRefs } from 'vue'
import type { ScreenContext, ShareMessage } from '../../../app/context'
import { isOk } from '../../../api/envelope'
import { usePagedList } from '../../../api/pagedList'
import { noAnswer, useReads } from '../../../api/reads'
import { LANGUAGES } from '../../../i18n/languages'
import { copyText } from '../../../media/copy'
import type { HeldHome, HomeData } from '../homeData'
import type { RefreshHandle } from '../../../app/widgets/types'
import type { Data } from '../../../../contract'

export type Banner = HomeData['banner'][number]
export type Book = HomeData['book'][number]
export type Cate = HomeData['cate'][number]
export type GoodsItem = Data<'GET /goods/goods-list'>['data'][number]
export type TickerEntry = Data<'GET /goods/search-log-list'>[number]

const GOODS_SIZE = 15
const REFRESH_END_MS = 1000

export function useShopHome(ctx: ScreenContext) {
  const goods = usePagedList(ctx, { path: '/goods/goods-list', size: GOODS_SIZE, resetHidesIndicator: true })
  // the ticker and the update check say nothing when they fail: the home shows as much without them
  const reads = useReads(ctx, goods.reads)
  let refresher: RefreshHandle | null = null
  // Methods write through s, not this, so they still work when passed around as bare functions.
  // The toRefs spread keeps the goods list's fields tied to goods.state; spreading the plain state
  // would copy values that go stale after the next page.
  const s = reactive({
    banner: [] as Banner[],
    book: [] as Book[],
    cate: [] as Cate[],
    invite_code: '',
    is_show_share: false,
    buyListData: [] as TickerEntry[],
    ...toRefs(goods.state),
    reads: reads.state,

    versionCode: 0,
    downloadDirectUrl: '',
    isForce: false,
    versionDesc: '',
    progress: 0,
    isGengxin: false,
    /** the language in use, numbered as the language popup lists them */
    get yuyanCurrent(): number {
      // One-based: the first language gives 1, and a language missing from LANGUAGES gives -1 + 1
      // = 0, which matches no entry.
      return LANGUAGES.indexOf(ctx.language.current()) + 1
    },

    showUpdate: false,
    showYuyan: false,
    showShare: false,

    onLoad(): void {
      // The callback writes to held itself, so it must run after this declaration has finished.
      // The object is published before the answer is in, and readers of globalData.home find data
      // unset until then or after a refused answer.
      const held: HeldHome = {
        ended: reads.get('/home/shop-home', '', (body) => {
          if (!isOk(body) || !body.data) return
          const d = (held.data = body.data)
          s.banner = d.banner ?? []
          s.book = d.book ?? []
          s.cate = d.cate ?? []
          s.invite_code = d.invite_code ?? ''
          s.is_show_share = Boolean(d.is_show_share)
        }),
      }
      // the goods detail shares with the invitation code from it
      ctx.globalData.home = held
    },

    onShow(): void {
      void s.versionFn()
    },

    onReachBottom(): void {
      goods.reachBottom()
    },

    onShareAppMessage(from: string): ShareMessage | undefined {
      if (from !== 'button' && from !== 'menu') return undefined
      // Encoding keeps a character such as & or # inside the code from ending the query value
      // early.
      return { title: 'Velmora', path: '/pages/velmoraShop/index/index?code=' + encodeURIComponent(s.invite_code) }
    },

    setRefresher(handle: RefreshHandle): void {
      refresher = handle
    },

    refresh(): void {
      goods.reset()
      s.buyListFn()
      // The pull indicator ends a fixed second after the refresh starts, whether or not the goods
      // and ticker answers are in.
      ctx.timers.setTimeout(() => refresher?.end(), REFRESH_END_MS)
    },

    buyListFn(): void {
      ctx.ast.get('/goods-order/order-log-list', '', (body) => {
        // A refused answer keeps the entries already shown; an accepted one without data empties
        // them.
        if (isOk(body)) s.buyListData = body.data ?? []
      })
    },

    async versionFn(): Promise<void> {
      const installed = Number(await ctx.platform.device.versionCode())
      s.versionCode = installed
      ctx.ast.get('/versions/app', '', (body) => {
        if (!isOk(body) || !body.data) return
        const v = body.data
        // Written as a negated "greater than" so that NaN on either side also stops here. With 120
        // installed, 121 opens the popup, while 120, 119 or an unreadable version does not.
        if (!(Number(v.versionCode) > installed)) return
        s.downloadDirectUrl = v.downloadDirectUrl
        s.isForce = Boolean(v.isForce)
        s.versionDesc = v.versionDesc
        s.showUpdate = true
      })
    },

    closeUpdate(): void {
      if (!s.isForce) s.showUpdate = false
    },

    openYuyan(): void {
      s.showYuyan = true
    },

    chooseYuyan(n: number): void {
      // Undoes the one-based numbering of yuyanCurrent: 1 picks LANGUAGES[0]. A number outside the
      // list gives undefined and is ignored below.
      const lang = LANGUAGES[n - 1]
      // a language whose texts did not arrive changes nothing; the popup stays open to try again
      if (lang) ctx.language.choose(lang).catch(() => ctx.ast.toast(noAnswer()))
    },

    openNotice(): void {
      ctx.nav.navigate('/subPack/notice/notice')
    },

    openBook(id: number): void {
      ctx.nav.navigate('/pages/velmoraShop/index/bookDetail', { id })
    },

    openCate(item: Cate): void {
      ctx.nav.navigate('/pages/velmoraShop/category/oneCategory', { id: item.id, img: item.assistant_image, name: item.name })
    },

    openGoods(id: number): void {
      ctx.nav.navigate('/pages/velmoraShop/goodsDetail/goodsDetail', { id })
    },

    /** A finger is on a goods card: its detail's first read leaves now, and the detail takes its answer. */
    goodsLikely(id: number): void {
      ctx.ast.ahead('/goods/info', { id, address_id: 0 })
    },

    openShare(): void {
      s.showShare = true
    },

    shareSelect(index: number): void {
      // The sheet closes first for whatever was picked; an index other than 1 or 2 does nothing
      // more.
      s.showShare = false
      if (index === 1) {
        ctx.ast.post('/share/wechat-mini-short-link', '', (body) => {
          if (isOk(body)) void copyText(ctx, String(body.data ?? ''))
        })
      } else if (index === 2) {
        ctx.nav.navigate('/pages/velmoraShop/index/haibao')
      }
    },

    isFull(index: number): boolean {
      // True for 0, 3, 6 and so on: the first of each group of three.
      return index % 3 === 0
    },

    showProfit(item: GoodsItem): boolean {
      // Compares text, not amounts: just the exact string "0.00" hides the profit.
      return item.profit !== '0.00'
    },
  })
  return s
}

export type ShopHome = ReturnType<typeof useShopHome>
