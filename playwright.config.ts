import { defineConfig } from '@playwright/test'
import { join } from 'node:path'

// The system Chromium (Debian's package); the test command finds it and sets CHROMIUM_PATH.
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium'
const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export default defineConfig({
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list'], ['json', { outputFile: '.test-results/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'off',
    launchOptions: { executablePath, args },
  },
  projects: [
    { name: 'e2e', testDir: 'tests/e2e' },
    {
      // every route's screenshot against tests/visual/baselines (`npm run look` shows and renews them)
      name: 'visual',
      testDir: 'tests/visual',
      // a screen takes 3 to 6 s; a stuck one fails on its own without holding the run for long
      timeout: 20_000,
      snapshotPathTemplate: '{testDir}/baselines/{arg}{ext}',
      use: {
        // one pixel per CSS pixel keeps the baselines small
        deviceScaleFactor: 1,
        // the machine's own settings must not show in a pixel
        timezoneId: 'Asia/Shanghai',
        colorScheme: 'light',
        reducedMotion: 'reduce',
        launchOptions: { executablePath, args, env: { ...process.env, FONTCONFIG_FILE: join(import.meta.dirname, 'tests', 'visual', 'fonts.conf') } },
      },
    },
  ],
})
