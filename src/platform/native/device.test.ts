import { describe, expect, it } from 'vitest'
import { storePageOf } from './device'

describe('where a phone build is updated', () => {
  it.each([
    ['ios', 'store', '1234567890', 'itms-apps://apps.apple.com/app/id1234567890'],
    // iOS installs no package, whatever the build was made for
    ['ios', 'direct', '1234567890', 'itms-apps://apps.apple.com/app/id1234567890'],
    ['ios', 'store', '', null],
    ['android', 'store', '', 'market://details?id=com.velmora.app'],
    ['android', 'direct', '1234567890', null],
  ] as const)('%s, %s build, App Store id "%s": %s', (os, distribution, id, page) => {
    expect(storePageOf(os, distribution, id)).toBe(page)
  })
})
