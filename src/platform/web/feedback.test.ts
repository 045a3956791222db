import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createVantFeedback } from './vantFeedback'
import { createLazyFeedback } from './feedback'
import type { Feedback } from '../types'

const texts = () => [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent)
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('vant feedback', () => {
  afterEach(() => (document.body.innerHTML = ''))

  it('hiding the busy indicator leaves a toast in place', async () => {
    const fb = createVantFeedback()
    fb.showBusy('加载中', true)
    fb.toast({ text: '提交成功', duration: 2500, mask: true })
    await flush()
    expect(texts()).toEqual(['加载中', '提交成功'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    fb.hideBusy()
    await flush()
    expect(texts()).toEqual(['提交成功'])
  })
})

describe('lazy feedback', () => {
  function recorder() {
    const log: string[] = []
    const fb: Feedback = {
      toast: (o) => void log.push(`toast ${o.text}`),
      showBusy: (t) => void log.push(`show ${t}`),
      hideBusy: () => void log.push('hide'),
      dialog: async () => true,
    }
    return { log, fb }
  }

  it('loads on first use and replays the calls in order; a hide before any use loads nothing', async () => {
    const { log, fb } = recorder()
    let loads = 0
    const lazy = createLazyFeedback(async () => (loads++, fb))
    lazy.hideBusy()
    await flush()
    expect(loads).toBe(0)
    lazy.showBusy('加载中', true)
    lazy.hideBusy()
    lazy.toast({ text: '好', duration: 2500, mask: true })
    expect(log).toEqual([])
    await flush()
    expect(log).toEqual(['show 加载中', 'hide', 'toast 好'])
    expect(loads).toBe(1)
  })

  it('tries again after a failed load', async () => {
    const { log, fb } = recorder()
    const loader = [() => Promise.reject(new Error('chunk lost')), async () => fb]
    const lazy = createLazyFeedback(() => loader.shift()!())
    const warn = console.warn
    console.warn = () => {}
    try {
      lazy.toast({ text: 'a', duration: 1, mask: false })
      await flush()
      lazy.toast({ text: 'b', duration: 1, mask: false })
      await flush()
    } finally {
      console.warn = warn
    }
    expect(log).toEqual(['toast b'])
  })
})
