/*
 * Checks the signature against fixed digests, then the two steps that feed it: the ordering of the
 * fields and the rounding of the time.
 */
import { describe, expect, it } from 'vitest'
import { createSign, sortByKey, unixSeconds } from './sign'

/**
 * Passed explicitly, so the expected digests do not depend on the configured default key.
 */
const KEY = 'Ab3dEf6hIj9lMn2pQr5tUv8xYz01'

describe('the verification signature', () => {
  // digests computed outside this code base: coreutils md5sum over the joined text and the key
  it.each([
    ['a Chinese name and a number time', { true_name: '张三', id_card: '11010519491231002X', t: 1766500000 }, '59D698D62F89C1E012B671572227A2B9'],
    [
      'a middle dot, fields given in another order',
      { t: 1766500001, id_card: '440304199001011233', true_name: '欧阳·娜娜' },
      'DB0890936C8E24655E0AE9B4A347C976',
    ],
    ['an absent field left out', { true_name: '张三', id_card: undefined, t: 1766500000, sign: null }, '28AC0806BD845D1F2F1179B485816CBD'],
  ])('%s', (_name, record, sign) => {
    expect(createSign(record, KEY)).toBe(sign)
  })

  // The space and the ampersand stay unescaped, and the undefined field disappears.
  it('sorts the names id_card, t, true_name and keeps the values as given', () => {
    expect(sortByKey({ true_name: '张 三&', t: 5, id_card: 'x', gone: undefined })).toEqual([
      ['id_card', 'x'],
      ['t', 5],
      ['true_name', '张 三&'],
    ])
  })

  // The last row is the exact half: 1766500000.5 rounds up to 1766500001.
  it.each([
    [1766500000600, 1766500001],
    [1766500000400, 1766500000],
    [1766500000500, 1766500001],
  ])('a clock of %i ms is sent as t = %i', (ms, t) => expect(unixSeconds(ms)).toBe(t))
})
