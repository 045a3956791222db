import { describe, expect, it } from 'vitest'
import * as keys from './storageKeys'

// Every source of the client as text (tests left out: they write keys of their own making).
const sources = Object.entries(import.meta.glob<string>('/src/**/*.{ts,vue}', { query: '?raw', import: 'default', eager: true })).filter(
  ([path]) => !path.endsWith('.test.ts'),
)

describe('storage keys', () => {
  const named = Object.entries(keys).flatMap(([name, key]) => (typeof key === 'string' ? [[name, key] as const] : []))

  it('are read, written and removed by their names from the one module', () => {
    const uses = sources.flatMap(([path, text]) => [...text.matchAll(/\bstorage\.(?:get|set|remove)\(\s*([^,)]+)/g)].map((m) => `${path}: ${m[1]}`))
    expect(uses.length).toBeGreaterThan(0)
    expect(uses.filter((u) => !named.some(([name]) => u.endsWith(`: ${name}`)))).toEqual([])
  })

  it('are each read into the phone cache at start-up, and differ from each other', () => {
    expect([...keys.KNOWN_KEYS].sort()).toEqual(named.map(([, key]) => key).sort())
    expect(new Set(keys.KNOWN_KEYS).size).toBe(keys.KNOWN_KEYS.length)
  })
})
