/*
 * Exercises the screen queries on two small mounted components. One has state, a hidden button and
 * a labelled input, so the tests can act through returned wrappers and look for things that are
 * absent; the other has two roots, to check where a search starts.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import {
  enclosing,
  following,
  getAllByRole,
  getByLabelText,
  getByRole,
  getByText,
  preceding,
  queryAllByRole,
  queryByRole,
  queryByText,
} from './queries'

const Counter = defineComponent({
  setup() {
    const n = ref(0)
    const name = ref('')
    return () =>
      h('div', [
        h('button', { type: 'button', onClick: () => n.value++ }, '加一'),
        h('button', { type: 'button', style: 'display:none' }, '藏起'),
        h('p', [h('span', '次数'), h('span', String(n.value))]),
        h('label', ['昵称', h('input', { value: name.value, onInput: (e: Event) => (name.value = (e.target as HTMLInputElement).value) })]),
        h('output', name.value),
      ])
  },
})

const TwoRoots = defineComponent({ render: () => [h('button', '前'), h('button', '后')] })

describe('screen queries', () => {
  it('hand back wrappers a test clicks, types into and reads', async () => {
    const w = mount(Counter)
    await getByRole(w, 'button', '加一').trigger('click')
    // The options object passes through unchanged, while the bare text above is turned into one,
    // so both clicks hit the same button and the count reaches 2.
    await getByRole(w, 'button', { name: '加一' }).trigger('click')
    expect(enclosing(getByText(w, '次数'), 'p').text()).toBe('次数2')
    expect(following(getByText(w, '次数')).text()).toBe('2')
    expect(preceding(getByText(w, '2')).text()).toBe('次数')
    // Setting the value fires the input event, which updates the name that the output element
    // shows.
    await getByLabelText(w, '昵称').setValue('林夏')
    expect(w.find('output').text()).toBe('林夏')
  })

  it('answer an absent element as find does, and leave hidden ones out unless asked', () => {
    // styles are computed only in the document
    const w = mount(Counter, { attachTo: document.body })
    expect(queryByRole(w, 'button', '没有').exists()).toBe(false)
    expect(queryByText(w, '没有').exists()).toBe(false)
    // The get form throws where the query form returns a wrapper whose `exists()` is false.
    expect(() => getByRole(w, 'button', '没有')).toThrow(/没有/)
    expect(queryByRole(w, 'button', '藏起').exists()).toBe(false)
    expect(queryAllByRole(w, 'button', { hidden: true })).toHaveLength(2)
    expect(enclosing(getByText(w, '次数'), 'section').exists()).toBe(false)
    // The count is the last span in its paragraph, and this fresh mount still shows 0.
    expect(following(getByText(w, '0')).exists()).toBe(false)
    expect(preceding(getByText(w, '次数')).exists()).toBe(false)
    expect(queryAllByRole(w, 'link')).toEqual([])
    // The view was attached to the shared document body, so it has to be removed again.
    w.unmount()
  })

  it('search every root of a view with several', () => {
    // The search moves up from the first root node to its container, otherwise the second button
    // would be missed.
    expect(getAllByRole(mount(TwoRoots), 'button').map((b) => b.text())).toEqual(['前', '后'])
  })
})
