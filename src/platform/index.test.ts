import { describe, expect, it } from 'vitest'
import { isNativeShell } from './index'

describe('isNativeShell', () => {
  // only the native shell's bridge says yes; a page that merely has some `Capacitor` global stays on the web layer
  it.each([
    ['a plain browser', {}, false],
    ['a global without the bridge call', { Capacitor: {} }, false],
    ['a bridge that says web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['the native bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s → %s', (_, w, expected) => {
    expect(isNativeShell(w)).toBe(expected)
  })
})
