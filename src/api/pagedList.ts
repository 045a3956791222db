import { reactive, toRefs } from 'vue'
import type { AppContext } from '../app/context'
import { isOk } from './envelope'
import { readFailure, type ReadFailure } from './reads'
import { tx } from '../i18n'
import type { Data } from '../../contract'
import type { Answer, KeyOf, PagedResult, Params, ParamsOf, PathOf, RequestEnd } from './types'

export type LoadingType = 'more' | 'loading' | 'nomore'

/** The list state every paged screen keeps; `null` is "not received yet". */
export interface ListState<T> {
  page: number
  loadingType: LoadingType
  total: number | null
  totalPage: number | null
  list: T[]
  loadingShow: boolean
}

type GetData<P extends PathOf<'GET'>> = Data<KeyOf<'GET', P>>

/** The GET endpoints that answer a page of a list. */
export type PagedPath = { [P in PathOf<'GET'>]: NonNullable<GetData<P>> extends PagedResult<unknown> ? P : never }[PathOf<'GET'>]

/** One item of the list at `P`. */
export type ItemOf<P extends PagedPath> = NonNullable<GetData<P>> extends PagedResult<infer T> ? T : never

export interface PagedListOptions<P extends PagedPath> {
  path: P
  size: number
  /** the screen's own query fields, read at every load */
  filters?: () => Omit<Exclude<ParamsOf<'GET', P>, ''>, 'page' | 'size'>
  /** reset also hides the load-more indicator */
  resetHidesIndicator?: boolean
  /** set 'more' again after a page with items (the search screen) */
  moreAfterPage?: boolean
  /** the loading indicator ("加载中", in the language in use) blocking touches while a page is asked for: hidden on the
   *  answer, at once when nothing is asked */
  busy?: boolean
  /** false lets touches through while that indicator shows (the shop's own lists) */
  busyMask?: boolean
}

/** Each operation's promise settles when its request has ended, or at once when nothing was asked. */
export interface PagedList<T> {
  state: ListState<T>
  /** a page that did not come: the list keeps its items and says so; retry asks for it again */
  reads: ReadFailure
  load(): Promise<void>
  reachBottom(): Promise<void>
  reset(): Promise<void>
}

export function usePagedList<P extends PagedPath>(
  ctx: Pick<AppContext, 'ast'> & { platform?: Pick<AppContext['platform'], 'feedback'> },
  options: PagedListOptions<P>,
): PagedList<ItemOf<P>> {
  type T = ItemOf<P>
  const state = reactive({
    page: 1,
    loadingType: 'more',
    total: null,
    totalPage: null,
    list: [],
    loadingShow: false,
  }) as ListState<T>
  // Answers to pages asked for before a reset belong to a list that no longer exists.
  let generation = 0

  const feedback = options.busy ? ctx.platform?.feedback : undefined

  // Pages asked for whose items never came (refused, or no answer at all): the next reach-bottom asks for the first of
  // them again instead of moving on, so no page of the list is lost to a bad moment of the network.
  let missed: number[] = []

  function ask(n: number, again: boolean): Promise<void> {
    if (feedback) feedback.showBusy(tx.app.loading, options.busyMask ?? true)
    if (state.loadingType === 'nomore' && !again) {
      feedback?.hideBusy()
      return Promise.resolve()
    }
    state.loadingType = 'loading'
    const asked = generation
    const params = { ...options.filters?.(), page: n, size: options.size }
    let received = false
    let answer: unknown
    // a GET that fails in transport hides the indicator itself
    // the path is one of the paged endpoints, whose answers all share the paged shape
    const get = ctx.ast.get as (path: string, params: Params, callback: (body: Answer<PagedResult<T> | null>) => void) => Promise<RequestEnd>
    const ended = get(options.path, params, (body) => {
      answer = body
      feedback?.hideBusy()
      if (asked !== generation || !isOk(body)) return
      received = true
      const result = body.data
      const items = result?.data ?? []
      if (items.length === 0) {
        state.loadingType = 'nomore'
        return
      }
      state.total = result!.total
      state.totalPage = result!.totalPage
      state.list.push(...items)
      if (options.moreAfterPage) state.loadingType = 'more'
    })
    return ended.then((end) => {
      if (asked !== generation) return
      if (!received) missed.push(n)
      reads.failed = received ? '' : readFailure(end, answer)
    })
  }

  function load(): Promise<void> {
    return ask(state.page, false)
  }

  function reachBottom(): Promise<void> {
    state.loadingShow = true
    const again = missed.shift()
    if (again !== undefined) return ask(again, true)
    state.page += 1
    if (state.page > Number(state.totalPage ?? 0)) state.loadingType = 'nomore'
    return load()
  }

  const reads: ReadFailure = reactive({
    failed: '',
    retrying: false,
    retry(): Promise<void> | undefined {
      const again = missed.shift()
      if (reads.retrying || again === undefined) return
      reads.retrying = true
      return ask(again, true).then(() => {
        reads.retrying = false
      })
    },
  })

  function reset(): Promise<void> {
    generation += 1
    missed = []
    reads.failed = ''
    state.page = 1
    state.loadingType = 'more'
    state.total = null
    state.totalPage = null
    state.list = []
    if (options.resetHidesIndicator) state.loadingShow = false
    return load()
  }

  return { state, reads, load, reachBottom, reset }
}

/** The record of a screen that is its paged list alone: the list's fields, page 1 on load, the next at the bottom. */
export function listScreen<T>(list: PagedList<T>) {
  return reactive({
    ...toRefs(list.state),
    reads: list.reads,

    onLoad(): void {
      void list.load()
    },

    onReachBottom(): void {
      void list.reachBottom()
    },
  })
}
