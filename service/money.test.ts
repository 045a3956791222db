import { describe, expect, it } from 'vitest'
import { fenToText } from './money'

describe('fenToText', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [10, '0.10'],
    [1250, '12.50'],
    [89900, '899.00'],
    [-10, '-0.10'],
    [-123456, '-1234.56'],
  ])('%i fen is "%s"', (fen, text) => expect(fenToText(fen)).toBe(text))

  it('refuses fractions of a fen', () => expect(() => fenToText(12.5)).toThrow())
})
