import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, withDirectives, type ComponentPublicInstance } from 'vue'
import { useBlockWindow } from './widgets/blockWindow'
import AppPopup from './widgets/AppPopup.vue'
import Carousel from './widgets/Carousel.vue'
import FormRow from './widgets/FormRow.vue'
import GoodsLine from './widgets/GoodsLine.vue'
import LoadMore from './widgets/LoadMore.vue'
import PagedRecords from './widgets/PagedRecords.vue'
import QtyStepper from './widgets/QtyStepper.vue'
import RefreshList from './widgets/RefreshList.vue'
import SearchBar from './widgets/SearchBar.vue'
import ShareSheet from './widgets/ShareSheet.vue'
import { following, getAllByRole, getByLabelText, getByRole, queryAllByRole, queryAllByText, queryByRole } from '../testing/queries'

describe('QtyStepper', () => {
  const stepper = (props: { modelValue: number; min?: number; disabledMinus?: boolean; index?: number }) => mount(QtyStepper, { props })
  const NAMES = { minus: '减少数量', plus: '增加数量' }
  const tap = async (w: ReturnType<typeof stepper>, which: 'minus' | 'plus') => getByRole(w, 'button', NAMES[which]).trigger('click')

  it.each([
    ['minus at 1 is disabled and reports nothing', { modelValue: 1 }, 'minus', true, []],
    ['minus flagged by the screen reports nothing', { modelValue: 3, disabledMinus: true }, 'minus', true, []],
    ['minus at a higher minimum reports nothing', { modelValue: 2, min: 2 }, 'minus', true, []],
    ['minus above the minimum reports the new number and the row', { modelValue: 3, index: 4 }, 'minus', false, [[2, 4]]],
    ['plus has no maximum', { modelValue: 9999, index: 0 }, 'plus', false, [[10000, 0]]],
  ] as const)('%s', async (_, props, which, minusDisabled, changes) => {
    const w = stepper(props)
    await tap(w, which)
    expect(getByRole(w, 'button', '减少数量').attributes('aria-disabled') === 'true').toBe(minusDisabled)
    expect(w.emitted('change') ?? []).toEqual(changes)
  })

  it('shows what the screen holds and reports nothing when the screen changes it', async () => {
    const w = stepper({ modelValue: 2, index: 1 })
    await w.setProps({ modelValue: 5 })
    expect([(getByLabelText(w, '数量').element as HTMLInputElement).value, w.emitted('change')]).toEqual(['5', undefined])
  })
})

describe('ShareSheet', () => {
  it('reports the position of the entry, closing itself', async () => {
    const w = mount(ShareSheet, { props: { show: true } })
    const entries = queryAllByRole(w, 'button', { name: (n) => n !== '取消' && n !== '关闭' })
    expect(entries.length).toBeGreaterThanOrEqual(3)
    await entries[2].trigger('click')
    expect([w.emitted('select'), w.emitted('update:show')]).toEqual([[[2]], [[false]]])
  })
})

describe('AppPopup', () => {
  it.each([
    [true, [[false]]],
    [false, undefined],
  ])('closeOnMask %s: a mask tap emits %j, a tap inside never closes', async (closeOnMask, onMask) => {
    const w = mount(AppPopup, { props: { show: true, label: 'p', closeOnMask }, slots: { default: () => h('button', 'x') } })
    await getByRole(w, 'button', 'x').trigger('click')
    expect(w.emitted('update:show')).toBeUndefined()
    // the mask is a named button only where a tap on it closes the popup; Vant's own class finds it either way
    await w.find('.van-overlay').trigger('click')
    expect(w.emitted('update:show')).toEqual(onMask)
  })
})

describe('RefreshList', () => {
  it('hands over its handle, then asks for one refresh, then one per pull-down', async () => {
    const events: string[] = []
    const host = defineComponent({
      setup: () => () =>
        h('div', { style: 'overflow-y:auto;height:300px' }, [
          h(
            RefreshList,
            {
              onInit: (handle: { end(): void }) => events.push(`init ${typeof handle.end}`),
              onRefresh: () => events.push('refresh'),
            },
            () => h('p', 'content'),
          ),
        ]),
    })
    const w = mount(host)
    expect(events).toEqual(['init function', 'refresh'])
    ;(w.findComponent({ name: 'van-pull-refresh' }).vm as ComponentPublicInstance).$emit('refresh')
    expect(events).toEqual(['init function', 'refresh', 'refresh'])
    expect(w.text()).toContain('content')
  })

  it('ends the pull-down indicator through the handle', async () => {
    let handle: { end(): void } | undefined
    const w = mount(RefreshList, { props: { onInit: (hd: { end(): void }) => (handle = hd) } })
    const pull = w.findComponent({ name: 'van-pull-refresh' })
    ;(pull.vm as ComponentPublicInstance).$emit('update:modelValue', true)
    await w.vm.$nextTick()
    const during: unknown = pull.props('modelValue')
    handle!.end()
    await w.vm.$nextTick()
    expect([during, pull.props('modelValue')]).toEqual([true, false])
  })
})

describe('LoadMore', () => {
  it.each([
    ['more', '上拉加载更多', false],
    ['loading', '加载中...', true],
    ['nomore', '没有更多了', false],
    ['anything', '没有更多了', false],
  ])('%s shows %s', (status, text, spinner) => {
    const w = mount(LoadMore, { props: { status } })
    // the spinner is a picture beside the text and has no accessible form of its own: Vant's class finds it
    expect([w.text(), w.find('.van-loading').exists()]).toEqual([text, spinner])
  })
})

describe('Carousel', () => {
  const carousel = (items: string[]) =>
    mount(Carousel<string>, {
      props: { items, autoplay: 3000 },
      attrs: { role: 'region', 'aria-label': '轮播图' },
      slots: { default: (p: { item: string; index: number }) => h('p', `${p.index}:${p.item}`) },
    })
  // the screen's name and role stay on the carousel through the swap
  const shown = (w: VueWrapper) => {
    expect([w.attributes('role'), w.attributes('aria-label')]).toEqual(['region', '轮播图'])
    return queryAllByRole(w, 'paragraph').map((p) => p.text())
  }

  afterEach(() => vi.useRealTimers())

  // one test: the swipe's code, once in, stays for every carousel after it
  it('is a still first item with its dots until the first screen is in, then every item in the swipe; later ones start live', async () => {
    vi.useFakeTimers()
    const w = carousel(['a', 'b', 'c'])
    const one = carousel(['a'])
    // the dots are drawings without a role: the swipe's own class finds them
    expect([shown(w), w.findAll('.van-swipe__indicator').length]).toEqual([['0:a'], 3])
    expect([shown(one), one.findAll('.van-swipe__indicator').length]).toEqual([['0:a'], 0])
    await vi.advanceTimersByTimeAsync(300)
    await vi.dynamicImportSettled()
    await nextTick()
    // a looping swipe also draws copies at its ends: each item is there at least once, in order
    expect([...new Set(shown(w))]).toEqual(['0:a', '1:b', '2:c'])
    expect(shown(carousel(['x', 'y']))).toEqual(['0:x', '1:y'])
  })
})

describe('AppPopup keyboard', () => {
  // Two buttons inside, one opener outside; the popup is mounted into the document so focus is real.
  async function opened(props: Record<string, unknown> = {}) {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const w = mount(AppPopup, {
      attachTo: document.body,
      props: { show: false, label: 'p', ...props },
      slots: { default: () => [h('button', { class: 'first' }, 'a'), h('button', { class: 'last' }, 'b')] },
    })
    await w.setProps({ show: true })
    await new Promise((r) => setTimeout(r))
    return {
      w,
      opener,
      key: (key: string, shiftKey = false) =>
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true })),
    }
  }
  const focused = () => (document.activeElement as HTMLElement).className

  it('moves focus in, wraps Tab both ways inside, and gives focus back to the opener on close', async () => {
    const { w, opener, key } = await opened()
    const seen = [focused()]
    key('Tab')
    seen.push(focused())
    key('Tab')
    seen.push(focused())
    key('Tab', true)
    seen.push(focused())
    expect(seen).toEqual(['first', 'last', 'first', 'last'])
    await w.setProps({ show: false })
    expect(document.activeElement).toBe(opener)
    w.unmount()
    opener.remove()
  })

  it.each([
    ['a popup the mask closes', {}, [[false]]],
    ['a popup the member must answer', { closeOnMask: false }, undefined],
    ['a must-answer popup that allows Escape', { closeOnMask: false, closeOnEscape: true }, [[false]]],
  ])('Escape on %s emits %j', async (_, props, emitted) => {
    const { w, opener, key } = await opened(props)
    key('Escape')
    expect(w.emitted('update:show')).toEqual(emitted)
    w.unmount()
    opener.remove()
  })
})

describe('QtyStepper names', () => {
  it('names both buttons and the number for screen readers and claims no endless maximum', () => {
    const w = mount(QtyStepper, { props: { modelValue: 2 } })
    // found by role and place, so that the names are what is checked
    const [minus, plus] = getAllByRole(w, 'button')
    const input = getByRole(w, 'spinbutton')
    expect([
      minus.attributes('aria-label'),
      plus.attributes('aria-label'),
      input.attributes('aria-label'),
      input.attributes('aria-valuemax'),
    ]).toEqual(['减少数量', '增加数量', '数量', undefined])
  })
})

describe('useBlockWindow', () => {
  // A scripted IntersectionObserver: the test says which boxes are near and how tall they are.
  class ScriptedObserver {
    static last: ScriptedObserver | undefined
    watched = new Set<Element>()
    disconnected = false
    constructor(
      readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void,
      readonly options: IntersectionObserverInit,
    ) {
      ScriptedObserver.last = this
    }
    observe(el: Element) {
      this.watched.add(el)
    }
    unobserve(el: Element) {
      this.watched.delete(el)
    }
    disconnect() {
      this.disconnected = true
    }
    tell(el: Element, isIntersecting: boolean, height: number) {
      this.report([{ target: el, isIntersecting, boundingClientRect: { height } as DOMRectReadOnly }])
    }
  }

  const List = defineComponent({
    props: { blocks: { type: Array as () => string[][], required: true } },
    setup(props) {
      const { vBlock, farHeight } = useBlockWindow()
      return () =>
        h(
          'div',
          { class: 'vm-page__body' },
          props.blocks.map((block, b) =>
            withDirectives(
              h(
                'div',
                { key: b, class: 'block', style: { height: farHeight(b) && `${farHeight(b)}px` } },
                farHeight(b) ? [] : block.map((t) => h('p', t)),
              ),
              [[vBlock, b]],
            ),
          ),
        )
    },
  })
  // the blocks are this test's own boxes, marked by its own class
  const boxes = (w: VueWrapper) => w.findAll('.block').map((b) => [b.findAll('p').length, b.attributes('style') ?? ''])

  afterEach(() => {
    vi.unstubAllGlobals()
    ScriptedObserver.last = undefined
  })

  it('empties a far block at the height it had, fills it again when it comes near, and lets go on unmount', async () => {
    vi.stubGlobal('IntersectionObserver', ScriptedObserver)
    const w = mount(List, { props: { blocks: [['a', 'b'], ['c'], ['d']] }, attachTo: document.body })
    const io = ScriptedObserver.last!
    expect(io.options.root).toBe(w.element)
    const [first, second] = w.findAll('.block').map((b) => b.element)
    expect(io.watched.size).toBe(3)

    io.tell(first, false, 812)
    // a box that is not laid out (height 0) says nothing about its distance
    io.tell(second, false, 0)
    await nextTick()
    expect(boxes(w)).toEqual([
      [0, 'height: 812px;'],
      [1, ''],
      [1, ''],
    ])

    // once laid out, it is far like any other
    io.tell(second, false, 640)
    // a far box reports its own kept height: that height stays
    io.tell(first, false, 812)
    await nextTick()
    expect(boxes(w).slice(0, 2)).toEqual([
      [0, 'height: 812px;'],
      [0, 'height: 640px;'],
    ])

    io.tell(first, true, 812)
    await nextTick()
    expect(boxes(w)[0]).toEqual([2, ''])

    await w.setProps({ blocks: [['a', 'b']] })
    expect(io.watched.size).toBe(1)
    w.unmount()
    expect(io.disconnected).toBe(true)
  })

  it('keeps every block filled where IntersectionObserver is missing', async () => {
    vi.stubGlobal('IntersectionObserver', undefined)
    const w = mount(List, { props: { blocks: [['a'], ['b', 'c']] } })
    await nextTick()
    expect(boxes(w)).toEqual([
      [1, ''],
      [2, ''],
    ])
  })
})

describe('SearchBar', () => {
  const mounted: VueWrapper[] = []
  afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
  const bar = (props: Record<string, unknown>) => {
    // attached, so that a submit button's click submits its form
    const w = mount(SearchBar, {
      attachTo: document.body,
      props: { placeholder: '搜索', modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }), ...props },
    })
    mounted.push(w)
    return w
  }

  it.each([
    ['in the field', {}],
    ['beside the field', { beside: true }],
  ])('the button %s and Enter in the field both search with the typed text', async (_, props) => {
    const w = bar(props)
    await getByRole(w, 'searchbox').setValue('茶')
    await getByRole(w, 'button', '搜索').trigger('click')
    await getByRole(w, 'search').trigger('submit')
    expect([w.props('modelValue'), w.emitted('search')?.length]).toEqual(['茶', 2])
  })

  it.each([
    ['asked for, with text', { back: true, clearable: true }, '茶', ['返回', '清除', '搜索']],
    ['asked for, empty', { back: true, clearable: true }, '', ['返回', '搜索']],
    ['not asked for', {}, '茶', ['搜索']],
  ])('the back and clear controls: %s', async (_, props, text, names) => {
    const w = bar({ ...props, modelValue: text })
    expect(getAllByRole(w, 'button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual(names)
    if (names.includes('清除')) {
      await getByRole(w, 'button', '清除').trigger('click')
      await getByRole(w, 'button', '返回').trigger('click')
      expect([w.emitted('clear')?.length, w.emitted('back')?.length]).toEqual([1, 1])
    }
  })
})

describe('GoodsLine', () => {
  const line = ({ nums, ...props }: Record<string, unknown>) =>
    mount(GoodsLine, {
      props: {
        goods: { image: '/g.png', name: '好物', spec: '大', price: '9.90', nums: nums as number | undefined },
        size: 80,
        specLabel: true,
        ...props,
      },
      slots: { default: () => h('s', '原价¥12') },
    })
  // the name line, the variant line, and the price row after them when there is one
  const texts = (w: VueWrapper) => {
    const [top, spec] = getAllByRole(w, 'paragraph')
    const foot = following(spec)
    return [top.text(), spec.text(), foot.exists() ? foot.text() : null]
  }

  it.each([
    ['after the price', { nums: 2 }, ['好物', '规格：大', '￥9.90原价¥12x2']],
    ['on the variant line', { nums: 2, numsBySpec: true }, ['好物', '规格：大x2', '￥9.90原价¥12']],
    ['on the variant line, the price on the name line', { nums: 2, numsBySpec: true, priceByName: true }, ['好物￥9.90', '规格：大x2', null]],
    ['left out (the cart steps it itself)', {}, ['好物', '规格：大', '￥9.90原价¥12']],
    ['after the price, the variant without its label', { nums: 1, specLabel: false }, ['好物', '大', '￥9.90原价¥12x1']],
  ])('the quantity %s', (_, props, expected) => {
    expect(texts(line(props))).toEqual(expected)
  })
})

describe('PagedRecords', () => {
  const frame = (state: { list: string[]; loadingType: 'more' | 'loading' | 'nomore'; loadingShow: boolean }, failed = '') =>
    mount(PagedRecords<string>, {
      props: { state: { ...state, reads: { failed, retrying: false, retry: () => {} } } },
      slots: { default: ({ r }: { r: string }) => h('li', r) },
    })

  it.each([
    [
      'records, no load-more line before the first reach-bottom',
      { list: ['a', 'b'], loadingType: 'more', loadingShow: false },
      '',
      ['a', 'b'],
      false,
      null,
    ],
    ['records and the load-more line', { list: ['a'], loadingType: 'loading', loadingShow: true }, '', ['a'], false, '加载中...'],
    [
      'none at the end: the empty picture with its line, no load-more line',
      { list: [], loadingType: 'nomore', loadingShow: true },
      '',
      [],
      true,
      null,
    ],
    ['none yet: nothing', { list: [], loadingType: 'loading', loadingShow: true }, '', [], false, null],
    // the list keeps what it showed and says the rest did not come, in place of "加载中..." that would never end
    [
      'records, then a page that did not come',
      { list: ['a'], loadingType: 'loading', loadingShow: true },
      '网络不给力',
      ['a'],
      false,
      '网络不给力重试',
    ],
  ] as const)('%s', (_, state, failed, items, empty, loadMore) => {
    const w = frame({ ...state, list: [...state.list] }, failed)
    expect([
      queryAllByRole(w, 'listitem').map((li) => li.text()),
      queryAllByText(w, '暂无记录').length === 1 && w.find('.vm-empty__pic').exists(),
      queryByRole(w, 'status').exists() ? getByRole(w, 'status').text() : null,
    ]).toEqual([items, empty, loadMore])
  })

  it('a first page that did not come says so with "重试" in place of the records, never as an empty list', () => {
    const w = frame({ list: [], loadingType: 'loading', loadingShow: true }, '网络不给力，请检查网络后重试')
    expect([getByRole(w, 'alert').text(), queryAllByText(w, '暂无记录'), w.find('.vm-empty:not(.vm-failed)').exists()]).toEqual([
      '网络不给力，请检查网络后重试重试',
      [],
      false,
    ])
  })
})

describe('FormRow', () => {
  it.each([
    ['its label', { label: '持卡人', placeholder: '请输入持卡人' }, '持卡人'],
    ['its placeholder', { placeholder: '请输入新支付密码' }, '请输入新支付密码'],
  ])('the input is named by %s and typing reaches the model', async (_, attrs, name) => {
    const w = mount(FormRow, { props: { modelValue: '', 'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }), ...attrs } })
    await getByRole(w, 'textbox', name).setValue('林夏')
    expect(w.props('modelValue')).toBe('林夏')
  })

  it('is a label only without a control beside the input, so a tap on that control does not focus the input', () => {
    const plain = mount(FormRow, { props: { modelValue: '', label: '新昵称' } })
    const withButton = mount(FormRow, { props: { modelValue: '', placeholder: '验证码' }, slots: { default: () => h('button', '获取验证码') } })
    expect([
      (plain.element as HTMLElement).tagName,
      (withButton.element as HTMLElement).tagName,
      getByRole(withButton, 'button', '获取验证码').exists(),
    ]).toEqual(['LABEL', 'DIV', true])
  })
})
