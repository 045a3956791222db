import { afterEach, beforeAll } from 'vitest'
import { currentLanguage, textsReady, useLanguage } from '../i18n'

// Screens are mounted directly, not through the route loader that waits for their texts; the suite runs in Chinese
// and a test that switches language leaves Chinese behind it.
beforeAll(() => textsReady())
afterEach(async () => {
  if (currentLanguage() !== 'zh-CN') await useLanguage('zh-CN')
})
