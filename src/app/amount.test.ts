/*
 * Checks two amount helpers: which typed texts count as a whole positive number, and that the fee
 * preview keeps its fraction as text, so 1 at 0.5 percent gives '0.005', not '0.01'.
 */
import { describe, expect, it } from 'vitest'
import { feePreview, isWholeYuan } from './amount'

describe('amounts', () => {
  it.each([
    ['1', true],
    ['10', true],
    ['100000', true],
    ['0', false],
    ['05', false],
    ['10.5', false],
    ['-1', false],
    ['12a', false],
    [' 12', false],
    ['', false],
  ])('%j is a whole positive number of yuan: %s', (text, whole) => {
    expect(isWholeYuan(text)).toBe(whole)
  })

  it.each([
    ['3', '7', '0.21'],
    ['100', '6', '6'],
    ['1', '0.5', '0.005'],
    ['1', '3', '0.03'],
  ])('%s at %s %% previews a fee of %s, unrounded', (amount, rate, fee) => {
    expect(feePreview(amount, rate)).toBe(fee)
  })
})
