import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantIconFont } from './scripts/vantIconFont.ts'

export default defineConfig({
  plugins: [vue(), vantIconFont()],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsInlineLimit: 0,
  },
  server: {
    proxy: { '/v1': 'http://127.0.0.1:8787', '/media': 'http://127.0.0.1:8787', '/pay': 'http://127.0.0.1:8787', '/wechat': 'http://127.0.0.1:8787' },
  },
})
