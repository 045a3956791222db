import { describe, expect, it, vi } from 'vitest'
import { capacitorBackend, createNativeStorage, type StorageBackend } from './storage'

function fakeBackend(initial: Record<string, string>, failing = new Set<string>()) {
  const stored: Record<string, string> = { ...initial }
  const log: string[] = []
  let release: () => void = () => {}
  const gate = new Promise<void>((r) => (release = r))
  const backend: StorageBackend = {
    read: async (key, secure) => (log.push(`read ${key}${secure ? ' secure' : ''}`), stored[key] ?? null),
    write: async (key, value, secure) => {
      await gate
      if (failing.has(value)) throw new Error('disk full')
      log.push(`write ${key}=${value}${secure ? ' secure' : ''}`)
      stored[key] = value
    },
    erase: async (key, secure) => {
      await gate
      log.push(`erase ${key}${secure ? ' secure' : ''}`)
      delete stored[key]
    },
  }
  return { backend, stored, log, release }
}

describe('native storage', () => {
  it('hydrates the known keys, keeping the token in secure storage', async () => {
    const { backend, log } = fakeBackend({ access_token: 't', wxCode: 'w', other: 'x' })
    const s = await createNativeStorage(backend)
    expect(log.sort()).toEqual([
      'read access_token secure',
      'read h5Wx',
      'read language',
      'read selectAddressId',
      'read unansweredActions',
      'read wxCode',
    ])
    expect([s.get('access_token'), s.get('wxCode'), s.get('h5Wx')]).toEqual(['t', 'w', null])
  })

  it('reads its own writes at once and persists them in order, past a failed one', async () => {
    const { backend, stored, log, release } = fakeBackend({}, new Set(['bad']))
    const s = await createNativeStorage(backend)
    log.length = 0
    s.set('access_token', 'a')
    s.set('selectAddressId', 'bad')
    s.set('selectAddressId', '7')
    s.remove('access_token')
    expect([s.get('access_token'), s.get('selectAddressId')]).toEqual([null, '7'])
    expect(log).toEqual([])
    const warn = console.warn
    console.warn = () => {}
    release()
    for (let i = 0; i < 20; i++) await Promise.resolve()
    console.warn = warn
    expect(log).toEqual(['write access_token=a secure', 'write selectAddressId=7', 'erase access_token secure'])
    expect(stored).toEqual({ selectAddressId: '7' })
  })
})

const plugin = vi.hoisted(() => {
  const held = new Map<string, string>()
  const absent = () => Promise.reject(new Error('Item with given key does not exist'))
  return {
    held,
    SecureStoragePlugin: {
      keys: async () => ({ value: [...held.keys()] }),
      get: async ({ key }: { key: string }) => (held.has(key) ? { value: held.get(key)! } : absent()),
      set: async ({ key, value }: { key: string; value: string }) => (held.set(key, value), { value: true }),
      remove: async ({ key }: { key: string }) => (held.delete(key) ? { value: true } : absent()),
    },
  }
})
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: plugin.SecureStoragePlugin }))

describe('secure storage backend', () => {
  it('reads a token it never held as absent and forgets one it no longer holds without failing', async () => {
    plugin.held.clear()
    expect(await capacitorBackend.read('access_token', true)).toBeNull()
    await capacitorBackend.write('access_token', 't1', true)
    expect(await capacitorBackend.read('access_token', true)).toBe('t1')
    await capacitorBackend.erase('access_token', true)
    await expect(capacitorBackend.erase('access_token', true)).resolves.toBeUndefined()
    expect(plugin.held.size).toBe(0)
  })
})
