import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  test: {
    // Node 25 and later have a global localStorage of their own (an empty stub without a storage file), which Vitest 4
    // keeps in place of the DOM environment's
    execArgv: ['--no-webstorage'],
    // Vant ships CSS imports inside its modules; let Vite transform them instead of Node
    server: { deps: { inline: ['vant'] } },
    projects: [
      {
        extends: true,
        test: { name: 'client', environment: 'happy-dom', include: ['src/**/*.test.ts'], setupFiles: ['src/testing/texts.ts'] },
      },
      {
        extends: true,
        test: { name: 'service', environment: 'node', include: ['contract/**/*.test.ts', 'service/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
    ],
  },
})
