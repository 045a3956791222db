import { mount } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { Locale } from 'vant/es/locale'
import { describe, expect, it } from 'vitest'
import QtyStepper from '../app/widgets/QtyStepper.vue'
import ShareSheet from '../app/widgets/ShareSheet.vue'
import { outcomeText } from '../api/actionKey'
import { useSmsCode } from '../app/smsCode'
import { looseService, memoryStorage, testContext } from '../testing'
import { getByRole } from '../testing/queries'
import { languageChoice, startLanguage } from './choice'
import { currentLanguage, tx, useLanguage } from './index'

describe('the language in use', () => {
  it.each([
    ['a stored choice wins over the device', { language: 'ja' }, ['ko-KR'], 'ja'],
    ['no choice: the device picks the nearest', {}, ['zh-Hant-TW', 'en'], 'zh-CN'],
    ['Singapore English', {}, ['en-SG'], 'en-SG'],
    ['any other language: English', {}, ['de-DE', 'fr'], 'en'],
    ['a stored value that is no language is ignored', { language: 'xx' }, ['ko'], 'ko'],
    ['a system without a locale (WebKitGTK says "C"): Chinese', {}, ['C'], 'zh-CN'],
  ])('%s', async (_, stored, device, lang) => {
    await startLanguage(memoryStorage(stored), { languages: device })
    expect([currentLanguage(), document.documentElement.lang]).toEqual([lang, lang])
  })

  it('a choice switches texts, Vant, <html lang> and the requests at once, and is kept for the next start', async () => {
    const storage = memoryStorage()
    const svc = looseService()
    const ctx = testContext(svc, { storage: storage.data })
    await languageChoice(ctx.storage).choose('ko')
    expect([tx.app.retry, Locale.messages().vanPullRefresh, document.documentElement.lang]).toEqual([
      '다시 시도',
      { pulling: '당겨서 새로고침...', loosing: '새로 고침...' },
      'ko',
    ])
    expect(Locale.messages().confirm).toBe('확인')
    ctx.ast.get('/home/shop-home', '', () => {})
    await flushPromises()
    expect(svc.calls('GET /home/shop-home')[0]?.headers['accept-language']).toBe('ko')
    expect(ctx.storage.get('language')).toBe('ko')
    await useLanguage('zh-CN')
    await startLanguage(ctx.storage, { languages: ['en'] })
    expect(currentLanguage()).toBe('ko')
  })

  it('redraws what is on screen, including names set outside the template', async () => {
    const sheet = mount(ShareSheet, { props: { show: true }, attachTo: document.body })
    const stepper = mount(QtyStepper, { props: { modelValue: 1 }, attachTo: document.body })
    await flushPromises()
    expect(getByRole(document.body, 'button', '微信好友').exists()).toBe(true)
    await useLanguage('en')
    await flushPromises()
    expect(getByRole(document.body, 'button', 'WeChat friends').exists()).toBe(true)
    expect(getByRole(stepper, 'button', 'Increase quantity').exists()).toBe(true)
    sheet.unmount()
    stepper.unmount()
  })

  it('texts with values and the code button follow the language', async () => {
    const ctx = testContext(looseService())
    const sms = useSmsCode(ctx, { path: '/sms/login-code', params: () => ({ login_name: '' }), emptyMessage: () => tx.common.noRecords })
    await useLanguage('ja')
    expect([outcomeText('unread', 'この出金'), sms.state.codeWords]).toEqual([
      'この出金の結果はまだわかりません。しばらくしてからご確認ください',
      'コードを取得',
    ])
    await useLanguage('en-SG')
    expect(sms.state.codeWords).toBe('Get code')
  })
})
