import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import AppButton from './AppButton.vue'
import WideButton from './WideButton.vue'
import { getByRole } from '../../testing/queries'

describe('AppButton', () => {
  it.each([
    [{}, ['vm-button', 'vm-button--primary', 'vm-button--normal']],
    [{ variant: 'secondary', size: 'small' }, ['vm-button', 'vm-button--secondary', 'vm-button--small']],
    // a text button takes the size of the sentence it stands in
    [{ variant: 'text', size: 'large' }, ['vm-button', 'vm-button--text']],
    [{ block: true, size: 'large' }, ['vm-button', 'vm-button--primary', 'vm-button--large', 'vm-button--block']],
  ] as const)('%j draws as %j', (props, classes) => {
    const w = mount(AppButton, { props, slots: { default: () => '确认' } })
    expect([w.classes(), w.attributes('type'), w.text()]).toEqual([classes, 'button', '确认'])
  })

  it("keeps the screen's class, name and tap, and a disabled one is not tapped", async () => {
    const onClick = vi.fn()
    const w = mount(() => h('div', [h(AppButton, { class: 'bar__btn', 'aria-label': '选择', onClick }, () => '去结算')]))
    const button = getByRole(w, 'button', '选择')
    await button.trigger('click')
    expect([button.classes('bar__btn'), onClick.mock.calls.length]).toEqual([true, 1])

    const off = mount(() => h('div', [h(AppButton, { disabled: true, onClick }, () => '立即购买')]))
    await getByRole(off, 'button', '立即购买').trigger('click')
    expect([(getByRole(off, 'button', '立即购买').element as HTMLButtonElement).disabled, onClick.mock.calls.length]).toEqual([true, 1])
  })

  it('while busy says so and still hands the tap to the screen, whose lock decides', async () => {
    const onClick = vi.fn()
    const w = mount(() => h('div', [h(AppButton, { busy: true, onClick }, () => '积分支付')]))
    const button = getByRole(w, 'button', '积分支付')
    await button.trigger('click')
    expect([button.attributes('aria-disabled'), button.attributes('aria-busy'), onClick.mock.calls.length]).toEqual(['true', 'true', 1])
  })

  it('submits the form it stands in when asked to', async () => {
    const onSubmit = vi.fn((e: Event) => e.preventDefault())
    const w = mount(() => h('form', { onSubmit }, [h(AppButton, { type: 'submit' }, () => '登 录')]), { attachTo: document.body })
    ;(getByRole(w, 'button', '登 录').element as HTMLButtonElement).click()
    expect(onSubmit).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('WideButton is the large primary button and reports its tap once', async () => {
    const onClick = vi.fn()
    const w = mount(() => h('div', [h(WideButton, { onClick }, () => '解绑')]))
    const button = getByRole(w, 'button', '解绑')
    await button.trigger('click')
    expect([button.classes(), onClick.mock.calls]).toEqual([['vm-button', 'vm-button--primary', 'vm-button--large', 'vm-widebutton'], [[]]])
  })
})
