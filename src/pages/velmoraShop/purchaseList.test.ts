/*
 * Pins the exact JSON text that both ways into the checkout produce: a purchase from the goods
 * detail and a selection in the cart.
 */
import { describe, expect, it } from 'vitest'
import { cartPurchaseList, type CartLine } from './cart/cart'
import { purchaseList } from './purchaseList'

/**
 * A cart line where just the ids, the amount and the tick matter; price, picture and names are
 * filler that must not reach the purchase list.
 */
const line = (id: number, detail_id: number, num: number, checked: boolean): CartLine => ({
  id,
  detail_id,
  num,
  checked,
  price: '1.00',
  image: '',
  goods_name: '',
  spec_name: '',
})

describe('purchase lists for the checkout', () => {
  it.each([
    [
      'one unit of variant 12 from the goods detail',
      purchaseList([{ detail_id: 12, buy_num: 1, car_id: 0 }]),
      '[{"detail_id":12,"buy_num":1,"car_id":0}]',
    ],
    [
      'the selected cart lines in list order, each with its line id',
      cartPurchaseList([line(31, 12, 2, true), line(32, 13, 1, false), line(30, 14, 5, true)]),
      '[{"detail_id":12,"buy_num":2,"car_id":31},{"detail_id":14,"buy_num":5,"car_id":30}]',
    ],
    ['a cart with nothing selected', cartPurchaseList([line(31, 12, 2, false)]), '[]'],
    [
      'members given as texts still travel as numbers, in the fixed order',
      purchaseList([{ car_id: '0', buy_num: '3', detail_id: '7' } as never]),
      '[{"detail_id":7,"buy_num":3,"car_id":0}]',
    ],
  ])('%s', (_name, built, expected) => {
    // Compares strings, so a changed member order, an added space or a quoted number fails even
    // where the parsed data would be equal.
    expect(built).toBe(expected)
  })
})
