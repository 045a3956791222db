import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { vAhead, whenStill } from './screenAhead'

const fetched = vi.hoisted(() => [] as string[])
vi.mock('./screens', () => ({
  screenLoader: (route: string) => () => {
    fetched.push(route)
    return Promise.resolve({ default: {} })
  },
}))

// an IntersectionObserver the test tells when its element shows
let show: (visible: boolean) => void = () => undefined
let disconnected = 0
class ToldObserver {
  constructor(report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    show = (isIntersecting) => report([{ isIntersecting }])
  }
  observe() {}
  disconnect() {
    disconnected++
  }
}

const Link = defineComponent(() => () => withDirectives(h('button', { type: 'button' }, 'link'), [[vAhead, '/pages/user/user']]))

afterEach(() => {
  fetched.length = 0
  disconnected = 0
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('v-ahead', () => {
  it("fetches the screen's code once its link shows, after the first screen, and once only", async () => {
    vi.useFakeTimers()
    vi.stubGlobal('IntersectionObserver', ToldObserver)
    mount(Link)
    show(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fetched).toEqual([])
    show(true)
    await vi.advanceTimersByTimeAsync(299)
    expect(fetched).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await vi.dynamicImportSettled()
    expect([fetched, disconnected]).toEqual([['/pages/user/user'], 1])
  })

  it('fetches it at once when a finger comes down on the link, and no more after the link is gone', async () => {
    vi.stubGlobal('IntersectionObserver', ToldObserver)
    const w = mount(Link, { attachTo: document.body })
    const button = w.element as HTMLElement
    button.dispatchEvent(new Event('pointerdown'))
    await vi.dynamicImportSettled()
    expect(fetched).toEqual(['/pages/user/user'])
    w.unmount()
    button.dispatchEvent(new Event('pointerdown'))
    await vi.dynamicImportSettled()
    expect([fetched, disconnected]).toEqual([['/pages/user/user'], 1])
  })
})

describe('work that waits for a pause in scrolling', () => {
  it('runs once nothing has scrolled for the quiet time, however long the scrolling went on, and only once', () => {
    vi.useFakeTimers()
    const scroller = document.createElement('div')
    document.body.append(scroller)
    const work = vi.fn()
    whenStill(work, 1000)
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(600)
      scroller.dispatchEvent(new Event('scroll'))
    }
    expect(work).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(work).toHaveBeenCalledTimes(1)
    scroller.dispatchEvent(new Event('scroll'))
    vi.advanceTimersByTime(5000)
    expect(work).toHaveBeenCalledTimes(1)
    scroller.remove()
    vi.useRealTimers()
  })
})
