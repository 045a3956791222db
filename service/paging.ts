export interface Paged<T> {
  data: T[]
  total: number
  totalPage: number
}

/** One page of a list; a page past the end is empty but still reports the true totals. */
export function paged<T>(page: number, size: number, source: { count: () => number; rows: (limit: number, offset: number) => T[] }): Paged<T> {
  const total = source.count()
  const totalPage = Math.ceil(total / size)
  const offset = (page - 1) * size
  return { data: offset < total ? source.rows(size, offset) : [], total, totalPage }
}
