import { columns, Int, Text } from '../rows'

/** The variant a demo order's line copies: its goods, picture, prices and name. */
export const OrderedVariant = columns({
  goods_id: Int,
  goods_name: Text,
  poster: Text,
  cost_price_fen: Int,
  profit_fen: Int,
  detail_id: Int,
  name: Text,
  price_fen: Int,
})
