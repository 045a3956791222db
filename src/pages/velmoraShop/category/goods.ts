/*
 * Shares the goods endpoint, two routes and the profit check among the category screens.
 */
import type { GoodsItem } from '../index/index'

export type { GoodsItem }

export const GOODS_LIST = '/goods/goods-list'
export const SEARCH_ROUTE = '/pages/velmoraShop/category/categorySearch'
export const GOODS_ROUTE = '/pages/velmoraShop/goodsDetail/goodsDetail'

/**
 * Compares text: '0.00' alone gives false.
 */
export const showProfit = (item: Pick<GoodsItem, 'profit'>) => item.profit !== '0.00'
