import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadLocalSettings, loadSettings } from './settings'

describe('the local settings file', () => {
  it('fills in what the environment leaves out, and never overrides what it says', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-env-'))
    const file = join(dir, '.env.local')
    writeFileSync(file, '# generated\nPORT=8787\nDB_FILE=data/velmora.db\nDEMO_PASSWORD=Vm-file-1\n')
    const env: Record<string, string | undefined> = { PORT: '8899', DEMO_PASSWORD: '' }
    loadLocalSettings(file, env)
    loadLocalSettings(join(dir, 'missing'), env)
    rmSync(dir, { recursive: true, force: true })
    // an empty value set in the environment is still the environment's
    expect(env).toEqual({ PORT: '8899', DB_FILE: 'data/velmora.db', DEMO_PASSWORD: '' })
    expect(loadSettings(env).port).toBe(8899)
  })
})

describe('loadSettings', () => {
  it('falls back to the defaults, with the public address following the port', () => {
    const s = loadSettings({ PORT: '9000' })
    expect(s).toMatchObject({
      port: 9000,
      dbFile: 'data/velmora.db',
      publicUrl: 'http://127.0.0.1:9000',
      versionCode: 10,
      forceUpdate: false,
      demoPassword: '',
    })
    expect(loadSettings({})).toMatchObject({ port: 8787, publicUrl: 'http://127.0.0.1:8787' })
  })

  it('reads every variable', () => {
    const s = loadSettings({
      PORT: '8080',
      DB_FILE: '/tmp/x.db',
      PUBLIC_URL: 'https://shop.example/',
      VERSION_CODE: '12',
      FORCE_UPDATE: 'true',
      KYC_SIGN_KEY: 'Ab3dEf6hIj9lMn2pQr5tUv8xYz01',
      SMS_CODE_KEY: 'q2Ux-7_bRk' + 'x'.repeat(33),
      KYC_REVIEW: 'reject',
      KYC_REVIEW_SECONDS: '5',
      DEMO_PASSWORD: 'p',
    })
    expect(s).toMatchObject({
      port: 8080,
      dbFile: '/tmp/x.db',
      publicUrl: 'https://shop.example',
      versionCode: 12,
      forceUpdate: true,
      kycSignKey: 'Ab3dEf6hIj9lMn2pQr5tUv8xYz01',
      smsCodeKey: 'q2Ux-7_bRk' + 'x'.repeat(33),
      kycReview: 'reject',
      kycReviewMs: 5000,
      demoPassword: 'p',
    })
  })

  it.each([
    { PORT: '80.5' },
    { PORT: '70000' },
    { VERSION_CODE: 'ten' },
    { FORCE_UPDATE: 'maybe' },
    { PUBLIC_URL: 'ftp://x' },
    { KYC_SIGN_KEY: 'short1' },
    { KYC_SIGN_KEY: 'Ab3dEf6hIj9lMn2pQr5tUv8xYz0_' },
    { KYC_SIGN_KEY: 'Ab3dEf6hIj9lMn2pQr5tUv8xYz01x' },
    { KYC_REVIEW: 'maybe' },
    { SMS_CODE_KEY: 'x'.repeat(31) },
    { SMS_CODE_KEY: 'x'.repeat(40) + '+/=' },
  ])('refuses %o', (env) => expect(() => loadSettings(env)).toThrow())
})
