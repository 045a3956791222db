// The steps of a long command (install, build, serve), stopped together with it. Node built-ins only.
import { spawn } from 'node:child_process'
import { constants } from 'node:os'

const SIGNALS = ['SIGINT', 'SIGTERM', 'SIGHUP']

function killGroup(child, signal) {
  try {
    // the step's whole process group: npx, the tool it started and that tool's own workers
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

/**
 * Runs commands one at a time, each in a process group of its own, and passes a Ctrl-C or SIGTERM (to this process,
 * to npm's process group, or to npm alone, which leaves this process without its parent) to the whole group of the
 * running one: a build or server is never left behind, and no step starts after the stop. A group still there
 * `graceMs` after the signal is killed.
 */
export function stoppableSteps({ graceMs = 5000 } = {}) {
  let running = null
  let stopSignal = null
  const onSignal = (signal) => {
    if (stopSignal) return
    stopSignal = signal
    if (!running) process.exit(128 + constants.signals[signal])
    killGroup(running, signal)
    setTimeout(() => running && killGroup(running, 'SIGKILL'), graceMs).unref()
  }
  for (const signal of SIGNALS) process.on(signal, onSignal)
  // npm passes a SIGTERM to the shell it runs the script in, which dies without passing it on: we are left an orphan
  const parent = process.ppid
  setInterval(() => process.ppid !== parent && onSignal('SIGTERM'), 300).unref()
  // a crash of this process must not leave a step running either
  process.on('exit', () => running && killGroup(running, 'SIGTERM'))

  return {
    /** Whether a stop was asked for: the signal's name, or null. */
    get stopped() {
      return stopSignal
    },
    /** Runs one step; resolves with its exit code (128 + the signal's number when a signal ended it). */
    run(cmd, args, opts = {}) {
      if (stopSignal) return Promise.resolve(128 + constants.signals[stopSignal])
      return new Promise((resolve, reject) => {
        // stdin stays with us: a process group of its own must not read the terminal
        const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'], ...opts, detached: true })
        running = child
        child.once('error', (err) => {
          running = null
          reject(err)
        })
        child.once('exit', (code, signal) => {
          running = null
          // the step's leader is gone; anything it left in its group goes too
          killGroup(child, 'SIGTERM')
          resolve(code ?? 128 + constants.signals[signal])
        })
      })
    },
  }
}
