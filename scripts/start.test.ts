import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { freePort } from '../tests/freePort'
import { root } from './lib.mjs'

/** The stand-in as `npm start` runs it, on its own port and database file; resolves once it has printed where it is. */
async function startService(dir: string, port: number) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/server.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: join(dir, 'velmora.db'),
      DEMO_PASSWORD: 'Vm-start-1',
      DEMO_PAY_PASSWORD: '480913',
      SMS_CODE_KEY: 'k'.repeat(43),
      LOG_LEVEL: 'warn',
    },
  })
  let text = ''
  child.stdout.on('data', (d: Buffer) => (text += d.toString()))
  child.stderr.on('data', (d: Buffer) => (text += d.toString()))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  for (let i = 0; i < 600 && !text.includes('Ctrl-C') && child.exitCode === null; i++) await new Promise((r) => setTimeout(r, 50))
  return { child, text: () => text, exited }
}

describe('npm start’s service', () => {
  let dir = ''
  let service: Awaited<ReturnType<typeof startService>> | undefined
  afterEach(() => {
    // a test that timed out leaves no server behind
    if (service?.child.exitCode === null) service.child.kill('SIGKILL')
    rmSync(dir, { recursive: true, force: true })
  })

  it('says what it does, prints the address and the demo passwords, and stops on SIGTERM', async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-serve-'))
    const port = await freePort()
    service = await startService(dir, port)
    try {
      const text = service.text()
      expect(text).toMatch(/Creating and seeding the demo database/)
      expect(text).toContain(`open http://127.0.0.1:${port}/`)
      expect(text).toMatch(/Demo members: 13800138000, 13900139000/)
      expect(text).toMatch(/Password: +Vm-start-1/)
      expect(text).toContain('Payment password of 13800138000: 480913')
      // pictures are answered on the address it printed
      const goods = (await (await fetch(`http://127.0.0.1:${port}/v1/goods/goods-list?page=1&size=1`)).json()) as {
        data: { data: Array<{ poster: string }> }
      }
      expect(goods.data.data[0].poster.startsWith(`http://127.0.0.1:${port}/media/`)).toBe(true)
    } finally {
      service.child.kill('SIGTERM')
    }
    expect(await service.exited).toBe(0)
  }, 60_000)
})
