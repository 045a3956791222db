import { join } from 'node:path'
import { defineConfig } from 'vitest/config'

// The WebKit stage, run by the test command after the production build: one file, one browser, one test at a time.
export default defineConfig({
  test: {
    name: 'webkit',
    root: join(import.meta.dirname, '..', '..'),
    environment: 'node',
    include: ['tests/webkit/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})
