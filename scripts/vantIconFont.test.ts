import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, createLogger, type Rollup } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import { vantIconFont } from './vantIconFont'
import { root } from './lib.mjs'

const dir = mkdtempSync(join(tmpdir(), 'vant-icon-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe("Vant's icon font", () => {
  it('is built as a hashed file of its own that the icon stylesheet names, with no warning and nothing outside', async () => {
    writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>')
    writeFileSync(join(dir, 'main.js'), "import 'vant/es/icon/index.css'\n")
    const warnings: string[] = []
    const logger = createLogger('warn')
    logger.warn = (msg) => void warnings.push(msg)
    logger.warnOnce = (msg) => void warnings.push(msg)
    const out = (await build({
      root: dir,
      configFile: false,
      logLevel: 'warn',
      customLogger: logger,
      plugins: [vantIconFont()],
      resolve: { alias: { vant: join(root, 'node_modules', 'vant') } },
      build: { write: false, outDir: join(dir, 'dist') },
    })) as Rollup.RollupOutput
    const files = out.output
    const font = files.find((f) => /^assets\/vant-icon-[\w-]{8}\.woff2$/.test(f.fileName))
    expect(font?.type).toBe('asset')
    expect(
      Buffer.from((font as Rollup.OutputAsset).source)
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('wOF2')
    const css = files.filter((f) => f.fileName.endsWith('.css')).map((f) => String((f as Rollup.OutputAsset).source))
    expect(css.join('')).toContain(`src:url(/${font?.fileName})`)
    expect(css.join('')).not.toMatch(/base64|https?:\/\//)
    expect(warnings).toEqual([])
  })
})
