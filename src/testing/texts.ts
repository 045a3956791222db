import { afterEach } from 'vitest'
import { currentLanguage, textsReady, useLanguage } from '../i18n'

// The app fetches its texts before it draws and screens wait for the rest; screens here are mounted directly, so
// every text is in before a test file is even read. The suite runs in Chinese, and a test that switches language
// leaves Chinese behind it.
await useLanguage('zh-CN')
await textsReady()
afterEach(async () => {
  if (currentLanguage() !== 'zh-CN') await useLanguage('zh-CN')
})
