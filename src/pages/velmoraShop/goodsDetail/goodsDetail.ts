import { computed, reactive } from 'vue'
import type { ScreenContext, ShareMessage } from '../../../app/context'
import { textWithBreaks } from '../../../app/richText'
import { htmlWithSrcsets } from '../../../app/richTextPictures'
import { signedInOrAsk } from '../../../app/signInCheck'
import { isOk, messageOf } from '../../../api/envelope'
import { LOGIN_ROUTE } from '../../../api/http'
import { isSignedIn } from '../../../api/token'
import { SELECT_ADDRESS_KEY, WX_CODE_KEY } from '../../../platform/storageKeys'
import { CHECKOUT_ROUTE, purchaseList } from '../purchaseList'
import { inviteCode } from '../homeData'
import { useReads } from '../../../api/reads'
import type { Data } from '../../../../contract'
import { tx } from '../../../i18n'

type Answer = Data<'GET /goods/info'>
export type Variant = Answer['detail'][number]
export type ShownAddress = Pick<NonNullable<Answer['address']>, 'id' | 'province_name' | 'city_name' | 'area_name' | 'detail'>

export type GoodsInfo = Omit<Answer, 'id' | 'address'> & {
  /** null, or an empty value, when there is none */
  address: ShownAddress | null | '' | []
}

export const GOODS_ROUTE = '/pages/velmoraShop/goodsDetail/goodsDetail'

/** The goods' pictures fill the column's width at the top (the preload of a shared link, earlyReads.js, names it too). */
export const GOODS_PICTURE_SIZES = '(min-width: 480px) 480px, 100vw'

/**
 * Every picture of the description fills the width; they load as they scroll into view. They are the goods' own
 * pictures, so they are asked for in the size the pictures at the top take: each is fetched once, and a picture
 * already shown there (the first) comes from the cache instead of a second, smaller copy.
 */
export function fullWidthPictures(html: string | null | undefined): string {
  return htmlWithSrcsets(html ?? '', GOODS_PICTURE_SIZES).replace(/<img\b/gi, '<img style="width:100%" loading="lazy"')
}

function isAddress(a: GoodsInfo['address'] | undefined): a is ShownAddress {
  return typeof a === 'object' && a !== null && !Array.isArray(a) && Object.keys(a).length > 0
}

/** The address line: the parts run together as the address book writes them. */
export function addressText(a: ShownAddress | null | undefined | '' | []): string {
  if (!isAddress(a ?? null)) return tx.shop.goods.pickAddress
  const x = a as ShownAddress
  return `${x.province_name ?? ''}${x.city_name ?? ''}${x.area_name ?? ''}${x.detail ?? ''}`
}

export const hasProfit = (profit: string | undefined) => profit !== undefined && profit !== '' && profit !== '0.00'

export function useGoodsDetail(ctx: ScreenContext) {
  let adding = false
  const reads = useReads(ctx)

  function infoFn(): void {
    void reads.get('/goods/info', { id: s.id, address_id: s.selectAddressId }, (body) => {
      if (!isOk(body) || !body.data) return
      const d = body.data
      s.detailData = d
      s.specData = d.detail ?? []
      s.banners = d.banners ?? []
      // every answer starts again from the first variant; the quantity stays
      const first = s.specData[0]
      s.selectSpecCurrent = first?.id ?? 0
      s.content = fullWidthPictures(d.content)
      s.addressData = d.address ?? null
      s.ps = textWithBreaks(d.ps)
      if (isAddress(d.address)) s.selectAddressId = Number(d.address.id)
    })
  }

  const s = reactive({
    reads: reads.state,
    id: 0 as number | string,
    detailData: null as GoodsInfo | null,
    specData: [] as Variant[],
    banners: [] as string[],
    selectSpecCurrent: 0,
    /** the chosen variant */
    selectSpecData: computed((): Variant | null => s.specData.find((v) => v.id === s.selectSpecCurrent) ?? null),
    num: 1,
    addressData: null as GoodsInfo['address'],
    selectAddressId: 0 as number | string,
    inviteCode: '',
    content: '',
    ps: '',
    showSpec: false,
    showServer: false,

    onLoad(query: Record<string, string>): void {
      s.id = query.id ?? 0
      infoFn()
      inviteCode(ctx, (code) => (s.inviteCode = code))
      if (query.code) {
        ctx.storage.set(WX_CODE_KEY, query.code)
        if (!isSignedIn(ctx.storage)) {
          void ctx.platform.feedback.dialog({ kind: 'question', title: tx.shop.goods.signIn, message: tx.shop.goods.signInQuestion }).then((yes) => {
            if (yes) ctx.nav.relaunch(LOGIN_ROUTE)
          })
        }
      }
    },

    onShow(): void {
      const picked = ctx.storage.get(SELECT_ADDRESS_KEY)
      if (!picked) return
      ctx.storage.remove(SELECT_ADDRESS_KEY)
      s.selectAddressId = picked
      infoFn()
    },

    onShareAppMessage(from: string): ShareMessage | undefined {
      if (from !== 'button' && from !== 'menu') return undefined
      return {
        title: s.detailData?.name ?? '',
        path: `${GOODS_ROUTE}?code=${encodeURIComponent(s.inviteCode)}&id=${encodeURIComponent(String(s.id))}`,
        imageUrl: s.banners[0],
      }
    },

    profitShown(): boolean {
      return hasProfit(s.selectSpecData?.profit)
    },

    addressLine(): string {
      return addressText(s.addressData)
    },

    /** the "规格" line and both bar buttons */
    openSpec(): void {
      if (signedInOrAsk(ctx)) s.showSpec = true
    },

    selectSpec(v: Variant): void {
      s.selectSpecCurrent = v.id
    },

    changeNum(n: number): void {
      if (Number.isInteger(n) && n >= 1) s.num = n
    },

    addCart(): void {
      if (adding || !s.selectSpecData) return
      adding = true
      void ctx.ast
        .post('/cart/info', { detail_id: s.selectSpecCurrent, buy_num: s.num }, (body) => {
          if (isOk(body)) s.showSpec = false
          ctx.ast.toast(messageOf(body))
        })
        .then(() => {
          adding = false
        })
    },

    buyNow(): void {
      if (!s.selectSpecData) return
      const data = purchaseList([{ detail_id: s.selectSpecCurrent, buy_num: s.num, car_id: 0 }])
      s.showSpec = false
      ctx.nav.navigate(CHECKOUT_ROUTE, { data })
    },

    openServer(): void {
      s.showServer = true
    },

    kefu(): void {
      ctx.nav.navigate('/subPack/lianxi/kefu')
    },

    toHome(): void {
      ctx.nav.switchTab('/pages/velmoraShop/index/index')
    },

    toCart(): void {
      if (signedInOrAsk(ctx)) ctx.nav.switchTab('/pages/velmoraShop/cart/cart')
    },

    toAddress(): void {
      if (signedInOrAsk(ctx)) ctx.nav.navigate('/pages/address/address', { source: 1 })
    },
  })
  return s
}

export type GoodsDetail = ReturnType<typeof useGoodsDetail>
