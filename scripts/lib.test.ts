import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { depsStale, ensureLocalSettings, markDeps, SIGN_KEY_PATTERN, SMS_KEY_PATTERN } from './lib.mjs'
import { loadSettings, SMS_KEY_PATTERN as SERVICE_SMS_KEY_PATTERN } from '../service/settings'

describe('local settings', () => {
  let dir = ''
  afterEach(() => {
    rmSync(dir, { recursive: true, force: true })
    vi.restoreAllMocks()
  })
  const fresh = (content?: string) => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-settings-'))
    if (content !== undefined) writeFileSync(join(dir, '.env.local'), content)
    vi.spyOn(console, 'log').mockImplementation(() => {})
  }

  it('a first run writes one signing key for the build and the service, and keeps it on the next run', () => {
    fresh()
    const first = ensureLocalSettings(dir)
    expect(first.KYC_SIGN_KEY).toMatch(SIGN_KEY_PATTERN)
    expect(first.VITE_KYC_SIGN_KEY).toBe(first.KYC_SIGN_KEY)
    expect(first.SMS_CODE_KEY).toMatch(SMS_KEY_PATTERN)
    expect(ensureLocalSettings(dir)).toEqual(first)
  })

  it.each([
    ['no SMS code key', ''],
    ['a malformed one', 'SMS_CODE_KEY=short\n'],
  ])('a file with %s gets a key the service accepts, the other keys kept', (_name, line) => {
    const kyc = `KYC_SIGN_KEY=${'A'.repeat(28)}\nVITE_KYC_SIGN_KEY=${'A'.repeat(28)}\n`
    fresh(`DEMO_PASSWORD=Vmabc\n${kyc}${line}PORT=8810`)
    const s = ensureLocalSettings(dir)
    expect(s.SMS_CODE_KEY).toMatch(SERVICE_SMS_KEY_PATTERN)
    expect([s.DEMO_PASSWORD, s.KYC_SIGN_KEY, s.PORT]).toEqual(['Vmabc', 'A'.repeat(28), '8810'])
    expect(readFileSync(join(dir, '.env.local'), 'utf8').match(/^SMS_CODE_KEY=/gm)).toHaveLength(1)
    // and keeps it from then on
    expect(ensureLocalSettings(dir).SMS_CODE_KEY).toBe(s.SMS_CODE_KEY)
  })

  it.each([
    ['an old 48-digit key', 'KYC_SIGN_KEY=' + 'a1'.repeat(24) + '\nVITE_KYC_SIGN_KEY=' + 'a1'.repeat(24) + '\n'],
    ['two copies that differ', 'KYC_SIGN_KEY=' + 'A'.repeat(28) + '\nVITE_KYC_SIGN_KEY=' + 'B'.repeat(28) + '\n'],
    ['no key at all', ''],
  ])('%s is replaced by a fresh matching pair, other lines kept', (_name, keys) => {
    fresh(`DEMO_PASSWORD=Vmabc\n${keys}PORT=8810`)
    const s = ensureLocalSettings(dir)
    expect(s.KYC_SIGN_KEY).toMatch(SIGN_KEY_PATTERN)
    expect(s.VITE_KYC_SIGN_KEY).toBe(s.KYC_SIGN_KEY)
    expect([s.DEMO_PASSWORD, s.PORT]).toEqual(['Vmabc', '8810'])
    expect(readFileSync(join(dir, '.env.local'), 'utf8').match(/KYC_SIGN_KEY=/g)).toHaveLength(2)
  })

  it.each([
    ['a first run', undefined],
    ['a file from before the payment password', 'DEMO_PASSWORD=Vmabc\nPORT=8810\n'],
    ['one whose payment password the service would refuse', 'DEMO_PASSWORD=Vmabc\nDEMO_PAY_PASSWORD=12345\nPORT=8810\n'],
  ])('%s gets a demo payment password of six digits the service accepts, kept from then on', (_name, content) => {
    fresh(content)
    const s = ensureLocalSettings(dir)
    expect(s.DEMO_PAY_PASSWORD).toMatch(/^[0-9]{6}$/)
    expect(() => loadSettings(s)).not.toThrow()
    expect(loadSettings(s).demoPayPassword).toBe(s.DEMO_PAY_PASSWORD)
    if (content) expect([s.DEMO_PASSWORD, s.PORT]).toEqual(['Vmabc', '8810'])
    expect(readFileSync(join(dir, '.env.local'), 'utf8').match(/^DEMO_PAY_PASSWORD=/gm)).toHaveLength(1)
    expect(ensureLocalSettings(dir).DEMO_PAY_PASSWORD).toBe(s.DEMO_PAY_PASSWORD)
  })
})

describe('installed dependencies', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // a project whose lock is older than its installation, and whose installation's Node is `abi` (none: not recorded)
  const project = (abi?: string) => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-deps-'))
    mkdirSync(join(dir, 'node_modules'))
    writeFileSync(join(dir, 'package-lock.json'), '{}')
    utimesSync(join(dir, 'package-lock.json'), new Date(2020, 0, 1), new Date(2020, 0, 1))
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), '{}')
    if (abi !== undefined) writeFileSync(join(dir, 'node_modules', '.node-abi'), abi)
  }

  it.each([
    ["installed by this Node's native interface", () => project(process.versions.modules), false],
    ['installed by another Node, whose compiled modules do not load on this one', () => project('115'), true],
    ['installed before the Node was recorded', () => project(), true],
  ])('node_modules %s is stale: %s', (_, make, stale) => {
    make()
    expect(depsStale(dir)).toBe(stale)
  })

  it('node_modules older than the lock is stale, and current once installed again and recorded', () => {
    project('115')
    utimesSync(join(dir, 'package-lock.json'), new Date(), new Date(Date.now() + 60_000))
    expect(depsStale(dir)).toBe(true)
    writeFileSync(join(dir, 'node_modules', '.package-lock.json'), '{}')
    utimesSync(join(dir, 'node_modules', '.package-lock.json'), new Date(), new Date(Date.now() + 120_000))
    markDeps(dir)
    expect(depsStale(dir)).toBe(false)
  })
})
