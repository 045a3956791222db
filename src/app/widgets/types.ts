/** Given to a screen by the pull-to-refresh list: ends the pull-down indicator. */
export interface RefreshHandle {
  end(): void
}

/** What a goods line shows of a goods: the variant's name as `spec`, the quantity where the line has one. */
export interface GoodsLineItem {
  image: string
  name: string
  spec: string
  price: string | number
  nums?: string | number
}
