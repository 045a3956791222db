import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'

const PROCESSES = join(import.meta.dirname, 'processes.mjs')

/**
 * A command like `npm start`: two steps through stoppableSteps; it prints its pid and each step's process group as
 * it starts. `underShell` runs it below a shell that does not pass signals on, as npm runs a script.
 */
function command(first: string, second: string, graceMs = 5000, underShell = false) {
  const code = `
    import { stoppableSteps } from ${JSON.stringify(PROCESSES)}
    console.log('pid ' + process.pid)
    const steps = stoppableSteps({ graceMs: ${graceMs} })
    for (const script of ${JSON.stringify([first, second])}) {
      const code = await steps.run('sh', ['-c', 'echo "group $$"; ' + script])
      if (steps.stopped) { console.log('stopped ' + code); process.exit(0) }
    }
    console.log('done')`
  const args = ['--input-type=module', '-e', code]
  if (underShell) return spawn('sh', ['-c', '"$0" "$@"; echo shell-done', process.execPath, ...args], { stdio: ['ignore', 'pipe', 'inherit'] })
  return spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] })
}

function output(child: ChildProcess) {
  let text = ''
  child.stdout!.on('data', (d: Buffer) => (text += d.toString()))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  const waitFor = async (pattern: RegExp) => {
    for (let i = 0; i < 200 && !pattern.test(text); i++) await new Promise((r) => setTimeout(r, 25))
    return text.match(pattern)
  }
  return { text: () => text, exited, waitFor }
}

const alive = (group: number) => {
  try {
    process.kill(-group, 0)
    return true
  } catch {
    return false
  }
}

async function gone(group: number) {
  for (let i = 0; i < 200 && alive(group); i++) await new Promise((r) => setTimeout(r, 25))
  return !alive(group)
}

describe('the steps of npm start', { timeout: 20_000 }, () => {
  let dir = ''
  afterEach(() => dir && rmSync(dir, { recursive: true, force: true }))

  it.each(['SIGINT', 'SIGTERM'] as const)('on %s stop the running step with everything it started, and start no other', async (signal) => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-steps-'))
    const marker = join(dir, 'second-step-ran')
    // the running step has children of its own, as npx → vite or npm → node do
    const child = command('sleep 30 & sleep 30 & wait', `touch ${marker}`)
    const out = output(child)
    const group = Number((await out.waitFor(/group (\d+)/))?.[1])
    expect(alive(group)).toBe(true)
    child.kill(signal)
    expect(await out.exited).toBe(0)
    expect(await gone(group)).toBe(true)
    expect(out.text()).toMatch(/stopped/)
    expect(existsSync(marker)).toBe(false)
  })

  it('stops everything when the shell above it dies of a SIGTERM, as npm leaves it', async () => {
    const child = command('sleep 30 & sleep 30 & wait', 'true', 5000, true)
    const out = output(child)
    const group = Number((await out.waitFor(/group (\d+)/))?.[1])
    const pid = Number((await out.waitFor(/pid (\d+)/))?.[1])
    child.kill('SIGTERM')
    await out.exited
    expect(await gone(group)).toBe(true)
    let running = true
    for (let i = 0; i < 100 && running; i++) {
      try {
        process.kill(pid, 0)
        await new Promise((r) => setTimeout(r, 25))
      } catch {
        running = false
      }
    }
    expect(running).toBe(false)
  })

  it('kills a step that does not stop when asked', async () => {
    const child = command('trap "" TERM INT; sleep 30', 'true', 300)
    const out = output(child)
    const group = Number((await out.waitFor(/group (\d+)/))?.[1])
    // the shell must have set its trap before the signal comes
    await new Promise((r) => setTimeout(r, 200))
    child.kill('SIGTERM')
    expect(await out.exited).toBe(0)
    expect(await gone(group)).toBe(true)
  })

  it('runs the steps in turn when nobody stops them', async () => {
    const out = output(command('true', 'true'))
    expect(await out.exited).toBe(0)
    expect(out.text().match(/group/g)).toHaveLength(2)
    expect(out.text()).toMatch(/done/)
  })
})
