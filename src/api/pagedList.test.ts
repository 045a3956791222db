/*
 * Drives the paged list through resets and reach-bottoms against a scripted service, and checks
 * which pages it asks for and what state it ends in. For the table rows, setup answers each
 * request by its page number, at once or after a delay on the fake clock, so a row's steps decide
 * how requests and answers interleave. Separate cases cover totals, filters and the load-more
 * indicator. The last group loads with the busy indicator on and compares its log, where one show
 * must be matched by one hide however the load ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { looseService, page, refused, settle, testContext, transportError } from '../testing'
import { usePagedList, type LoadingType, type PagedList, type PagedListOptions } from './pagedList'

const PATH = '/x/list'
const KEY = `GET ${PATH}`

/**
 * The real endpoint only lends its option types; path and filters are widened so that the made-up
 * path and any filter fields compile.
 */
type LooseOptions = Omit<PagedListOptions<'/notice/list'>, 'path' | 'filters'> & { path: string; filters?: () => Record<string, unknown> }
/** The list convention is the same on every endpoint; these tests run it on a made-up one with made-up items. */
const pagedList = usePagedList as unknown as (ctx: Parameters<typeof usePagedList>[0], options: LooseOptions) => PagedList<string>

/** page n holding the single item `${n}a`, out of `of` pages */
const p = (n: number, of: number) => page([`${n}a`], of, of)

// 'reset' / 'bottom' act; 'wait' lets immediate answers arrive; a number advances the clock by that many ms.
type Step = 'reset' | 'bottom' | 'wait' | number

interface Row {
  name: string
  /** per page its answer, or its answers in the order it is asked for (the last one repeats) */
  answers: Record<number, unknown>
  /** ms before the answer of a page arrives */
  delays?: Record<number, number>
  options?: Partial<LooseOptions>
  steps: Step[]
  /**
   * Page numbers in the order of asking, which may differ from the order of arrival seen in
   * `list`: with page 2 slower than page 3, this is 1, 2, 3 while the list holds 1a, 3a, 2a.
   */
  asked: number[]
  /**
   * A page with items leaves 'loading' in place unless moreAfterPage is set, so a row whose last
   * page has arrived can still expect 'loading'. 'nomore' takes an empty page or a reach-bottom
   * past totalPage.
   */
  loadingType: LoadingType
  list: string[]
}

/**
 * A reach-bottom first retries a missed page and only otherwise moves on. With four pages and page
 * 2 lost while page 3 is under way, the next reach-bottom asks for 2 with the counter still at 3,
 * and the one after asks for 4. Before page 1 has answered, totalPage counts as 0, so moving to
 * page 2 already ends the list.
 */
const rows: Row[] = [
  {
    name: 'one page: the first reach-bottom ends the list without asking',
    answers: { 1: p(1, 1) },
    steps: ['reset', 'wait', 'bottom', 'wait'],
    asked: [1],
    loadingType: 'nomore',
    list: ['1a'],
  },
  {
    name: 'three pages: pages 2 and 3 are asked for, the third reach-bottom asks nothing',
    answers: { 1: p(1, 3), 2: p(2, 3), 3: p(3, 3) },
    steps: ['reset', 'wait', 'bottom', 'wait', 'bottom', 'wait', 'bottom', 'wait'],
    asked: [1, 2, 3],
    loadingType: 'nomore',
    list: ['1a', '2a', '3a'],
  },
  {
    name: 'an empty page ends the list although more pages were promised',
    answers: { 1: p(1, 3), 2: page([], 3, 3) },
    steps: ['reset', 'wait', 'bottom', 'wait', 'bottom', 'wait'],
    asked: [1, 2],
    loadingType: 'nomore',
    list: ['1a'],
  },
  {
    name: 'reach-bottom after a reset and before page 1 has answered ends the list',
    answers: { 1: p(1, 3) },
    delays: { 1: 100 },
    steps: ['reset', 'bottom', 100],
    asked: [1],
    loadingType: 'nomore',
    list: ['1a'],
  },
  {
    name: "'loading' does not hold back a reach-bottom; answers are appended as they arrive",
    answers: { 1: p(1, 3), 2: p(2, 3), 3: p(3, 3) },
    delays: { 2: 200, 3: 100 },
    steps: ['reset', 'wait', 'bottom', 'bottom', 200],
    asked: [1, 2, 3],
    loadingType: 'loading',
    list: ['1a', '3a', '2a'],
  },
  {
    name: 'a refused page is asked for again by the next reach-bottom, then the list goes on',
    answers: { 1: p(1, 3), 2: [refused('busy'), p(2, 3)], 3: p(3, 3) },
    steps: ['reset', 'wait', 'bottom', 'wait', 'bottom', 'wait', 'bottom', 'wait'],
    asked: [1, 2, 2, 3],
    loadingType: 'loading',
    list: ['1a', '2a', '3a'],
  },
  {
    name: "a page lost in transport keeps 'loading' and is asked for again by the next reach-bottom",
    answers: { 1: p(1, 3), 2: [transportError(), transportError(), p(2, 3)], 3: p(3, 3) },
    steps: ['reset', 'wait', 'bottom', 'wait', 'bottom', 'wait', 'bottom', 'wait', 'bottom', 'wait', 'bottom', 'wait'],
    asked: [1, 2, 2, 2, 3],
    loadingType: 'nomore',
    list: ['1a', '2a', '3a'],
  },
  {
    name: 'a page lost while the next one was under way is asked for again; the pages after it are not asked twice',
    answers: { 1: p(1, 4), 2: [transportError(), p(2, 4)], 3: p(3, 4), 4: p(4, 4) },
    delays: { 3: 100 },
    steps: ['reset', 'wait', 'bottom', 'bottom', 100, 'bottom', 'wait', 'bottom', 'wait'],
    asked: [1, 2, 3, 2, 4],
    loadingType: 'loading',
    list: ['1a', '3a', '2a', '4a'],
  },
  {
    name: 'a page asked for before a reset does not reach the new list',
    answers: { 1: p(1, 3), 2: p(2, 3) },
    delays: { 2: 100 },
    steps: ['reset', 'wait', 'bottom', 'reset', 'wait', 100],
    asked: [1, 2, 1],
    loadingType: 'loading',
    list: ['1a'],
  },
  {
    name: "with moreAfterPage a page with items sets 'more' again",
    answers: { 1: p(1, 2) },
    options: { moreAfterPage: true },
    steps: ['reset', 'wait'],
    asked: [1],
    loadingType: 'more',
    list: ['1a'],
  },
]

describe('usePagedList', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  function setup(answers: Record<number, unknown>, delays: Record<number, number> = {}, options: Partial<LooseOptions> = {}) {
    // Requests so far per page number, so that a retry of one page moves on only that page's
    // script.
    const seen: Record<number, number> = {}
    const svc = looseService({
      [KEY]: (req) => {
        const n = Number(req.query.page)
        const times = (seen[n] = (seen[n] ?? 0) + 1)
        // A page the row does not script is refused; the request still shows up in `asked`, so an
        // unexpected one fails the row.
        const scripted = answers[n] ?? refused('no such page')
        // Of three scripted answers, the first request takes index 0, and the third and every
        // later one index 2.
        const answer: unknown = Array.isArray(scripted) ? (scripted as unknown[])[Math.min(times, scripted.length) - 1] : scripted
        const ms = delays[n] ?? 0
        // An undelayed answer bypasses the timer, because on the fake clock even a short timeout
        // would wait for a number step.
        return ms ? new Promise((resolve) => setTimeout(() => resolve(answer), ms)) : answer
      },
    })
    // The pages hold one item against a size of 2 on purpose or not, the list never compares the
    // two: its end comes from totalPage or an empty page.
    const list = pagedList(testContext(svc), { path: PATH, size: 2, ...options })
    return { svc, list, asked: () => svc.calls(KEY).map((c) => Number(c.query.page)) }
  }

  it.each(rows)('$name', async (row) => {
    const { list, asked } = setup(row.answers, row.delays, row.options)
    for (const step of row.steps) {
      if (step === 'reset') list.reset()
      else if (step === 'bottom') list.reachBottom()
      else if (step === 'wait') await settle()
      else {
        await vi.advanceTimersByTimeAsync(step)
        // Advancing the clock resolves the delayed answer; settling then lets it pass through the
        // client into the list before the next step.
        await settle()
      }
    }
    expect(asked()).toEqual(row.asked)
    expect(list.state.loadingType).toBe(row.loadingType)
    expect(list.state.list).toEqual(row.list)
  })

  it('keeps total and totalPage of the last page with items', async () => {
    const { list } = setup({ 1: page(['1a'], 7, 4), 2: page([], 0, 0) })
    list.reset()
    await settle()
    expect([list.state.total, list.state.totalPage]).toEqual([7, 4])
    list.reachBottom()
    await settle()
    // The empty page reports 0 and 0, but the list turns to 'nomore' before copying totals, so 7
    // and 4 stay while the page counter has moved to 2.
    expect([list.state.total, list.state.totalPage, list.state.page]).toEqual([7, 4, 2])
    list.reset()
    // Checked without settling: the reset has already asked for page 1 again, and its answer would
    // fill these fields.
    expect([list.state.total, list.state.totalPage, list.state.page, list.state.list]).toEqual([null, null, 1, []])
  })

  it('sends page, size and the filters as they are at each load', async () => {
    let cate = 7
    const svc = looseService({ [KEY]: () => p(1, 1) })
    const list = pagedList(testContext(svc), { path: PATH, size: 15, filters: () => ({ cate_id: cate }) })
    list.reset()
    // Changed while the first request is still unanswered: that one keeps 7, and the second reset
    // reads the filters afresh and sends 9.
    cate = 9
    list.reset()
    await settle()
    expect(svc.calls(KEY).map((c) => c.query)).toEqual([
      { cate_id: '7', page: '1', size: '15' },
      { cate_id: '9', page: '1', size: '15' },
    ])
  })

  it.each([
    [true, false],
    [false, true],
  ])('resetHidesIndicator %s leaves loadingShow %s after a reset', async (hides, shown) => {
    const { list } = setup({ 1: p(1, 2), 2: p(2, 2) }, {}, { resetHidesIndicator: hides })
    expect(list.state.loadingShow).toBe(false)
    list.reset()
    await settle()
    // Turns the indicator on at once, and no answer turns it off, so only the reset option decides
    // what the last check sees.
    list.reachBottom()
    expect(list.state.loadingShow).toBe(true)
    list.reset()
    expect(list.state.loadingShow).toBe(shown)
  })
})

describe('usePagedList with a busy indicator', () => {
  // In the transport row the list's callback never runs, so the hide comes from the HTTP client's
  // failure branch; in the other rows the list hides the indicator itself.
  it.each([
    ['an answered page', () => p(1, 1), false, ['show 加载中 mask', 'hide']],
    ['a refused page', () => refused('忙'), false, ['show 加载中 mask', 'hide']],
    ['a page lost in transport', () => transportError(), false, ['show 加载中 mask', 'hide']],
    ['no page to ask for', () => p(1, 1), true, ['show 加载中 mask', 'hide']],
  ])('%s: shown blocking, then hidden', async (_name, answer, nomore, log) => {
    const svc = looseService({ [KEY]: answer })
    const ctx = testContext(svc)
    const list = pagedList(ctx, { path: PATH, size: 2, busy: true })
    // Set directly and followed by load, since a reset would put 'more' back and ask for page 1.
    if (nomore) list.state.loadingType = 'nomore'
    list.load()
    await settle()
    expect(ctx.fakes.feedback.busyLog).toEqual(log)
    expect(svc.calls(KEY)).toHaveLength(nomore ? 0 : 1)
  })

  it('with busyMask false the indicator lets touches through', async () => {
    const ctx = testContext(looseService({ [KEY]: () => p(1, 1) }))
    const list = pagedList(ctx, { path: PATH, size: 2, busy: true, busyMask: false })
    list.load()
    // Read before settling, while the indicator is still up; without busyMask the mask would
    // default to true.
    expect(ctx.fakes.feedback.busy).toEqual({ text: '加载中', mask: false })
    await settle()
    expect(ctx.fakes.feedback.busyLog).toEqual(['show 加载中', 'hide'])
  })
})
