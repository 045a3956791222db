import { expect, it } from 'vitest'
import { newActionKey } from './actionKey'

it('makes a new key per action, in the form the service accepts', () => {
  const keys = new Set(Array.from({ length: 50 }, newActionKey))
  expect(keys.size).toBe(50)
  for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{8,100}$/)
})
