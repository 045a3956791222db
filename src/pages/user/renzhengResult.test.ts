import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountScreen, ok, refused, scriptedService, testContext, type Handler } from '../../testing'
import ResultView from './renzhengResult.vue'
import { getAllByRole, getByRole, queryAllByRole } from '../../testing/queries'
import { useLanguage, type Language } from '../../i18n'

/**
 * Each picture has its own path, so the src alone tells which one the state selected.
 */
const CONF = { money: '10.00', ps: '', image4: '', imageOne: '/k/1.svg', imageTwo: '/k/2.svg', imageThree: '/k/3.svg' }

describe('verification result view', () => {
  let wrapper: VueWrapper | undefined
  afterEach(() => {
    wrapper?.unmount()
    wrapper = undefined
  })

  async function mountResult(auth: Handler<'GET /kyc/auth'>, conf: Handler<'GET /kyc/conf'> = () => ok(CONF)) {
    const svc = scriptedService({ 'GET /kyc/auth': auth, 'GET /kyc/conf': conf })
    const ctx = testContext(svc, { storage: { access_token: 'tok-1' } })
    const mounted = mountScreen(ResultView, ctx)
    wrapper = mounted.wrapper
    await flushPromises()
    // The hooks are handed out so a test can show the mounted screen again without mounting a
    // second one.
    return { w: wrapper, ctx, svc, hooks: mounted.hooks }
  }

  // the bar's title; then the state's picture, heading, words and button (or the failure said in its place)
  const shown = (w: VueWrapper) => {
    const state = queryAllByRole(w, 'region', '认证状态')[0] ?? queryAllByRole(w, 'alert')[0]
    return {
      title: getByRole(w, 'heading', { level: 1 }).text(),
      picture: w.findAll('img').map((i) => i.attributes('src'))[0] ?? null,
      texts: state
        ? [...queryAllByRole(state, 'heading', { level: 2 }), ...queryAllByRole(state, 'paragraph'), ...queryAllByRole(state, 'button')].map((e) =>
            e.text(),
          )
        : [],
    }
  }

  it.each<[string, Handler<'GET /kyc/auth'>, ReturnType<typeof shown>]>([
    ['under review', () => ok({ status: 1 }), { title: '认证结果', picture: '/k/1.svg', texts: ['认证审核中', '认证审核中，请耐心等待', '返回'] }],
    [
      'verified',
      () => ok({ status: 2 }),
      { title: '认证结果', picture: '/k/2.svg', texts: ['恭喜您认证成功', '专享更多安全保障，更多优惠权益', '确认'] },
    ],
    ['rejected', () => ok({ status: 3 }), { title: '认证结果', picture: '/k/3.svg', texts: ['抱歉！认证失败', '您的认证失败，请重新认证'] }],
    ...[ok(null), ok({ status: 0 })].map((answer): [string, Handler<'GET /kyc/auth'>, ReturnType<typeof shown>] => [
      `never submitted (${JSON.stringify(answer.data)})`,
      () => answer,
      {
        title: '认证结果',
        picture: null,
        texts: ['尚未实名认证', '你还没有提交认证资料，所以这里还没有结果。完成实名认证后，可以在这里查看审核进度。', '去认证'],
      },
    ]),
    // nothing known: no claim either way, only the refusal and a retry
    ['a refused state', () => refused('忙'), { title: '认证结果', picture: null, texts: ['忙', '重试'] }],
  ])('%s', async (_name, auth, expected) => {
    const { w } = await mountResult(auth)
    expect(shown(w)).toEqual(expected)
  })

  it.each([1, 2])('the button of state %i switches to the user center', async (status) => {
    const { w, ctx } = await mountResult(() => ok({ status }))
    await getByRole(getByRole(w, 'region', '认证状态'), 'button').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'switchTab', route: '/pages/user/user' }])
  })

  it('never submitted: "去认证" opens the verification form', async () => {
    const { w, ctx } = await mountResult(() => ok({ status: 0 }))
    await getByRole(w, 'button', '去认证').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'navigate', route: '/pages/user/renzheng', query: undefined }])
  })

  it('reads the state again on every show', async () => {
    let status = 1
    // The handler reads this variable at call time, so assigning 2 below changes the next answer.
    const { w, hooks, svc } = await mountResult(() => ok({ status }))
    status = 2
    hooks.onShow?.()
    await flushPromises()
    // One request comes from mounting, the other from the replayed hook.
    expect(svc.calls('GET /kyc/auth')).toHaveLength(2)
    expect(shown(w).texts[0]).toBe('恭喜您认证成功')
  })

  it.each<[string, Handler<'GET /kyc/auth'>, string[] | null]>([
    ['under review', () => ok({ status: 1, true_name: '*薇', id_card: '3101**********0020' }), ['真实姓名*薇', '身份证号3101**********0020']],
    ['verified', () => ok({ status: 2, true_name: '*薇', id_card: '3101**********0020' }), ['真实姓名*薇', '身份证号3101**********0020']],
    ['never submitted', () => ok({ status: 0, true_name: '', id_card: '' }), null],
  ])('%s: the submitted details as the service shows them, and what verification is for', async (_name, auth, rows) => {
    const { w } = await mountResult(auth)
    const info = queryAllByRole(w, 'region', '认证信息')[0]
    expect(info ? info.findAll('dl > div').map((r) => r.text()) : null).toEqual(rows)
    expect(getAllByRole(getByRole(w, 'region', '实名认证的好处'), 'listitem')).toHaveLength(3)
  })

  // the bar's arrow shows beside any state but one whose own button already leads out
  it.each<[Language, number, string, string[], boolean]>([
    ['en', 1, 'Verification status', ['Under review', "We're reviewing your verification. Thanks for your patience.", 'Back'], false],
    [
      'en',
      0,
      'Verification status',
      [
        'Not verified yet',
        "You haven't submitted your details, so there's no result yet. Once you've verified your identity, you can follow the review here.",
        'Verify now',
      ],
      true,
    ],
    ['ko', 2, '인증 상태', ['본인 인증이 완료됐어요', '더 든든한 보호와 더 많은 혜택을 누려 보세요', '확인'], true],
    ['ko', 3, '인증 상태', ['죄송해요! 인증에 실패했어요', '본인 인증에 실패했어요. 다시 인증해 주세요.'], true],
  ])('%s, state %i: the state in the language, and the back arrow only where needed', async (lang, status, region, texts, arrow) => {
    await useLanguage(lang)
    const { w } = await mountResult(() => ok({ status, true_name: '*薇', id_card: '3101**********0020' }))
    const state = getByRole(w, 'region', region)
    expect(
      [...getAllByRole(state, 'heading'), ...queryAllByRole(state, 'paragraph'), ...queryAllByRole(state, 'button')].map((e) => e.text()),
    ).toEqual(texts)
    expect(getByRole(w, 'heading', { level: 1 }).text()).toBe(lang === 'en' ? 'Verification result' : '인증 결과')
    expect(getAllByRole(w, 'button').length - queryAllByRole(state, 'button').length).toBe(arrow ? 1 : 0)
  })

  it('the details and the reasons in Korean', async () => {
    await useLanguage('ko')
    const { w } = await mountResult(() => ok({ status: 1, true_name: '*薇', id_card: '3101**********0020' }))
    expect(
      getByRole(w, 'region', '인증 정보')
        .findAll('dt')
        .map((d) => d.text()),
    ).toEqual(['실명', '신분증 번호'])
    expect(getAllByRole(getByRole(w, 'region', '본인 인증 혜택'), 'listitem').map((li) => li.find('b').text())).toEqual([
      '더 안전한 계정',
      '모든 혜택 이용',
      '안전한 정보 보호',
    ])
  })

  it('the back arrow goes back one step', async () => {
    const { w, ctx } = await mountResult(() => ok({ status: 3 }))
    await getByRole(w, 'button', '返回').trigger('click')
    expect(ctx.nav.calls).toEqual([{ op: 'back' }])
  })
})
