import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeToast } from 'vant/es/toast'
import { CONFIRM_COLOR, createVantFeedback } from './vantFeedback'
import { createLazyFeedback } from './feedback'
import type { DialogOptions, Feedback } from '../types'

/**
 * A closed toast can remain in the document with display none, so hidden ones are left out.
 */
const texts = () => [...document.querySelectorAll('.van-toast')].filter((e) => (e as HTMLElement).style.display !== 'none').map((e) => e.textContent)
/**
 * Five rounds of a Vue tick and 20 ms, at least 100 ms in all, let mounting, transitions and
 * chained promises finish.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 20))
  }
}

describe('vant feedback', () => {
  // closed through Vant, which unmounts them itself later (clearing the body under it would break that)
  afterEach(async () => {
    closeToast(true)
    await flush()
  })

  it('hiding the busy indicator leaves a toast in place', async () => {
    const fb = createVantFeedback()
    fb.showBusy('加载中', true)
    fb.toast({ text: '提交成功', duration: 2500, mask: true })
    await flush()
    // Both show at once, so the hideBusy below has to pick out its own toast; closing whichever is
    // newest would remove the message instead.
    expect(texts()).toEqual(['加载中', '提交成功'])
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    fb.hideBusy()
    await flush()
    expect(texts()).toEqual(['提交成功'])
  })
})

describe('vant dialog', () => {
  // Vant keeps one dialog mounted for the whole run, so these tests leave the body alone and answer every dialog.
  const visible = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)].filter((e) => e.style.display !== 'none')
  const labels = (box: HTMLElement) => [...box.querySelectorAll('button')].map((b) => b.textContent)
  // The default target is looked up at each call, so a key goes to whatever has focus at that
  // moment, as a real key press would.
  const key = (name: string, at: Element | null = document.activeElement) =>
    at?.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }))
  const QUESTION: DialogOptions = { kind: 'question', title: '删除订单', message: '是否要删除订单？' }
  const NOTICE: DialogOptions = { kind: 'notice', title: '提示', message: '已提交' }

  async function open(fb: Feedback, options: DialogOptions) {
    // A focused button in the page gives the dialog something to return focus to when it closes.
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    // Stays undefined until the dialog is answered, which keeps "not answered yet" apart from a
    // no. The caller gets a function because the value changes after open returns.
    let settled: boolean | undefined
    void fb.dialog(options).then((yes) => (settled = yes))
    await flush()
    const [box] = visible('.van-dialog')
    return { box, opener, answer: () => settled }
  }

  // The keys are the names used in the test tables, so a row picks its action by its own title.
  const ways: Record<string, (box: HTMLElement, fb: Feedback) => void> = {
    取消: (box) => box.querySelector<HTMLElement>('.van-dialog__cancel')!.click(),
    Escape: () => key('Escape'),
    'the mask': () => visible('.van-overlay').pop()!.click(),
    'the back key': (_, fb) => expect(fb.dismissDialog()).toBe(true),
    'browser back': () => window.dispatchEvent(new PopStateEvent('popstate')),
    'the confirm button': (box) => box.querySelector<HTMLElement>('.van-dialog__confirm')!.click(),
  }

  it.each([
    ['取消', false],
    ['Escape', false],
    ['the mask', false],
    ['the back key', false],
    ['browser back', false],
    ['the confirm button', true],
  ])('a question left by %s answers %s, closes and gives focus back', async (way, expected) => {
    const fb = createVantFeedback()
    const { box, opener, answer } = await open(fb, QUESTION)
    expect(labels(box)).toEqual(['取消', '确认'])
    expect(box.getAttribute('aria-label')).toBe('删除订单')
    expect(visible('.van-overlay').map((m) => [m.getAttribute('role'), m.getAttribute('aria-label')])).toEqual([['button', '关闭']])
    // a stray Enter lands on 取消, and Enter on the box itself confirms nothing
    expect(document.activeElement?.textContent).toBe('取消')
    // Sent to the box, not to a button: the question must still be open and unanswered afterwards.
    key('Enter', box)
    await flush()
    expect(answer()).toBeUndefined()

    ways[way](box, fb)
    await flush()
    expect(answer()).toBe(expected)
    expect(visible('.van-dialog')).toEqual([])
    expect(document.activeElement).toBe(opener)
    // With nothing open, the back key is not used up here and false leaves it to the caller.
    expect(fb.dismissDialog()).toBe(false)
    opener.remove()
  })

  it("confirms in the one confirm colour, under the screen's own confirm text", async () => {
    const fb = createVantFeedback()
    const { box, answer } = await open(fb, { kind: 'question', message: '是否确认删除?', confirmText: '删除' })
    // The browser may rewrite a colour when it is set, so the constant goes through an element too
    // and both sides are compared in the same form.
    const probe = document.createElement('i')
    probe.style.color = CONFIRM_COLOR
    expect(labels(box)).toEqual(['取消', '删除'])
    expect(box.querySelector<HTMLElement>('.van-dialog__confirm')!.style.color).toBe(probe.style.color)
    // Answered so that Vant's shared dialog is not left open for the next test.
    ways['取消'](box, fb)
    await flush()
    expect(answer()).toBe(false)
  })

  it.each([
    ['Escape', false],
    ['the mask', false],
    ['the back key', false],
    ['the confirm button', true],
  ])('a notice has one button; %s answers %s', async (way, expected) => {
    const fb = createVantFeedback()
    const { box, answer } = await open(fb, NOTICE)
    expect(labels(box)).toEqual(['确认'])
    ways[way](box, fb)
    await flush()
    expect(answer()).toBe(expected)
    expect(visible('.van-dialog')).toEqual([])
  })

  it('a dialog that replaces an unanswered one answers that one no', async () => {
    const fb = createVantFeedback()
    const first = await open(fb, QUESTION)
    const second = await open(fb, { kind: 'question', title: '解绑银行卡', message: '是否解绑银行卡' })
    // The first promise settles as soon as the second dialog takes over. Confirming the second
    // later must not change that no, as the last line checks.
    expect(first.answer()).toBe(false)
    expect(second.box.getAttribute('aria-label')).toBe('解绑银行卡')
    ways['the confirm button'](second.box, fb)
    await flush()
    expect([first.answer(), second.answer()]).toEqual([false, true])
  })
})

describe('lazy feedback', () => {
  // The answers are fixed: dialog says yes and dismissDialog says nothing was open. A false from a
  // lazy dialog therefore comes from the wrapper, not from here.
  function recorder() {
    const log: string[] = []
    const fb: Feedback = {
      toast: (o) => void log.push(`toast ${o.text}`),
      showBusy: (t) => void log.push(`show ${t}`),
      hideBusy: () => void log.push('hide'),
      dialog: async (o) => (log.push(`dialog ${o.message}`), true),
      dismissDialog: () => (log.push('dismiss'), false),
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
    // Even a loader that resolves at once does so through a promise, so the calls are still queued
    // at this point.
    expect(log).toEqual([])
    await flush()
    expect(log).toEqual(['show 加载中', 'hide', 'toast 好'])
    // Three calls share one load, and the earlier hideBusy did not start it.
    expect(loads).toBe(1)
  })

  it('tries again after a failed load', async () => {
    const { log, fb } = recorder()
    // Each load takes the next entry: the first is rejected, the second delivers the recorder.
    const loader = [() => Promise.reject(new Error('chunk lost')), async () => fb]
    const lazy = createLazyFeedback(() => loader.shift()!())
    const warn = console.warn
    // The failed load is reported through console.warn; it is silenced here and put back in
    // finally, so a failing test cannot leave it muted.
    console.warn = () => {}
    try {
      lazy.toast({ text: 'a', duration: 1, mask: false })
      await flush()
      lazy.toast({ text: 'b', duration: 1, mask: false })
      await flush()
    } finally {
      console.warn = warn
    }
    // The call that met the failed load is dropped, not replayed once a later load succeeds.
    expect(log).toEqual(['toast b'])
  })

  it('the back key while the widgets load declines the waiting dialog, which never shows; once loaded it goes to them', async () => {
    const { log, fb } = recorder()
    // Set when the wrapper calls the loader, which the first dialog does at once, so the test
    // decides when loading ends.
    let loaded!: (f: Feedback) => void
    const lazy = createLazyFeedback(() => new Promise((r) => (loaded = r)))
    const first = lazy.dialog({ kind: 'question', message: '是否去登录' })
    expect(lazy.dismissDialog()).toBe(true)
    // The one waiting dialog is already declined, so a second press finds nothing left to close.
    expect(lazy.dismissDialog()).toBe(false)
    loaded(fb)
    expect(await first).toBe(false)
    expect(await lazy.dialog({ kind: 'question', message: '是否解绑银行卡' })).toBe(true)
    expect(lazy.dismissDialog()).toBe(false)
    // The declined question never reached the widgets. The single dismiss is the call made after
    // loading; the two earlier ones were settled by the wrapper itself.
    expect(log).toEqual(['dialog 是否解绑银行卡', 'dismiss'])
  })
})
