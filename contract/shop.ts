import Type from 'typebox'
import type { Data } from './index'
import { family, type Params, type Seen } from './endpoint'
import { Html, intText, Money, NoData, Nullable, Paged, pageQuery, text, Url } from './fields'

/** No single line holds more; anything above is a typing slip, not an order. */
export const MAX_LINE_NUM = 9999
/** The most cart lines one request may delete. */
export const MAX_CART_DELETE = 100

const Category = Type.Object({ id: Type.Integer(), name: Type.String(), image: Url, assistant_image: Url })

export const GoodsItem = Type.Object({
  id: Type.Integer(),
  poster: Url,
  goods_name: Type.String(),
  price: Money,
  cost_price: Money,
  profit: Money,
  /** the first variant, which a tap on the list buys; null for goods without one */
  detail_id: Nullable(Type.Integer()),
  detail_name: Type.String(),
})

/** A saved delivery address as every family answers it. */
export const Address = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  province: Type.Integer(),
  city: Type.Integer(),
  area: Type.Integer(),
  province_name: Type.String(),
  city_name: Type.String(),
  area_name: Type.String(),
  detail: Type.String(),
  is_default: Type.Boolean(),
})

const firstGoods = (seen: Seen): Data<'GET /goods/goods-list'>['data'][number] | undefined => seen('GET /goods/goods-list')?.data?.[0]

export const shop = family({
  'GET /home/shop-home': {
    access: 'optional',
    data: Type.Object({
      banner: Type.Array(Type.Object({ image: Url })),
      book: Type.Array(Type.Object({ id: Type.Integer(), image: Url, title: Type.String() })),
      cate: Type.Array(Category),
      /** the member's own code; empty signed out */
      invite_code: Type.String(),
      is_show_share: Type.Boolean(),
    }),
  },
  'GET /home/home': {
    access: 'open',
    data: Type.Object({
      imageOne: Url,
      imageTwo: Url,
      imageThree: Url,
      imageFour: Url,
    }),
  },
  'GET /goods/goods-list': {
    access: 'optional',
    query: Type.Object({
      ...pageQuery,
      category_id: Type.Optional(intText('分类', { min: 0 })),
      name: Type.Optional(text('搜索关键词', { max: 50 })),
    }),
    data: Paged(GoodsItem),
    sample: () => ({ page: 1, size: 10 }),
  },
  'GET /goods/category-list': { access: 'open', data: Type.Array(Category) },
  'GET /goods/search-log-list': { access: 'optional', data: Type.Array(Type.Object({ name: Type.String() })) },
  'GET /goods/info': {
    access: 'optional',
    query: Type.Object({ id: intText('商品编号', { min: 1 }), address_id: Type.Optional(intText('收货地址', { min: 0 })) }),
    data: Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      min_price: Money,
      max_price: Money,
      sale_nums: Type.Integer(),
      server: Type.String(),
      ps: Type.String(),
      content: Html,
      banners: Type.Array(Url),
      detail: Type.Array(
        Type.Object({
          id: Type.Integer(),
          spec_name: Type.String(),
          image: Url,
          price: Money,
          cost_price: Money,
          profit: Money,
        }),
      ),
      /** the chosen or default address of a member; null signed out or without one */
      address: Nullable(Address),
    }),
    sample: (seen): Params | undefined => {
      const goods = firstGoods(seen)
      return goods && { id: goods.id }
    },
  },
  'GET /goods/book-info': {
    access: 'open',
    query: Type.Object({ id: intText('书籍编号', { min: 1 }) }),
    data: Type.Object({ id: Type.Integer(), title: Type.String(), image: Url, content: Html }),
    sample: (seen): Params | undefined => {
      const book = seen('GET /home/shop-home')?.book?.[0]
      return book && { id: book.id }
    },
  },
  'POST /cart/info': {
    access: 'member',
    write: true,
    body: Type.Object({
      detail_id: intText('商品规格', { min: 1 }),
      buy_num: intText('购买数量', { min: 1, max: MAX_LINE_NUM }),
      /** names the line whose quantity changes; absent, the pieces are added */
      id: Type.Optional(intText('购物车编号', { min: 1 })),
    }),
    data: NoData,
    sample: (seen): Params | undefined => {
      const goods = firstGoods(seen)
      return goods?.detail_id ? { detail_id: goods.detail_id, buy_num: 1 } : undefined
    },
  },
  'GET /cart/list': {
    access: 'member',
    /** null when the cart is empty */
    data: Nullable(
      Type.Array(
        Type.Object({
          id: Type.Integer(),
          detail_id: Type.Integer(),
          num: Type.Integer(),
          price: Money,
          image: Url,
          goods_name: Type.String(),
          spec_name: Type.String(),
        }),
      ),
    ),
  },
  'POST /cart/del': {
    access: 'member',
    write: true,
    body: Type.Object({
      id: Type.Optional(Type.Array(intText('购物车编号', { min: 1 }), { maxItems: MAX_CART_DELETE, title: '购物车编号' })),
    }),
    data: NoData,
    sample: (seen): Params | undefined => {
      const lines = seen('GET /cart/list')
      return Array.isArray(lines) && lines.length ? { id: [lines[0].id] } : undefined
    },
  },
})
