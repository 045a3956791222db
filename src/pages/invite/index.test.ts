/*
 * Runs the invitation screen's state, its view and its QR picture against a scripted service and
 * fakes that record drawing, saving, copying and toasts. The state tests share one path: setup
 * builds the state, onLoad asks for the record, settle lets the pending promises finish, then a
 * tap runs and the fakes are read. Loading has to come before a tap, because toImg and copy leave
 * at once while there is no record. The view tests check the words that the saved picture is drawn
 * from, and the last group checks the SVG itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import QRCode from 'qrcode'
import { mountScreen, never, ok, refused, scriptedService, settle, testContext, type Handler } from '../../testing'
import { flushPromises } from '@vue/test-utils'
import { getAllByRole, getByRole, getByText } from '../../testing/queries'
import { useLanguage } from '../../i18n'
import InviteView from './index.vue'
import { useInvite, type InviteRecord, type PosterLayout } from './index'
import { qrPicture } from './qr'

const URL_ = 'https://shop.test/pages/public/register?p=AB12CD'
/**
 * Each background has its own address, so the address drawn tells which poster was picked: index 2
 * is imageThree, hence /bg/3.png.
 */
const RECORD: InviteRecord = {
  invite_code: 'AB12CD',
  invite_url: URL_,
  invite_qr_code: '/media/invite-qr/AB12CD.png',
  imageOne: '/bg/1.png',
  imageTwo: '/bg/2.png',
  imageThree: '/bg/3.png',
  imageFour: '/bg/4.png',
  imageFive: '/bg/5.png',
}
/** a card as the view measures it */
const LAYOUT: PosterLayout = {
  poster: { left: 51, top: 68.5, width: 288, height: 416 },
  boxes: [
    { left: 71, top: 390, width: 82, height: 82, color: 'rgb(255, 255, 255)', radius: 8 },
    { left: 215, top: 400, width: 104, height: 31, color: 'rgb(240, 240, 240)', radius: 6 },
  ],
  qr: { left: 77, top: 396, width: 70, height: 70 },
  texts: [
    { text: 'AB12CD', x: 267, y: 421, size: 16, weight: 700, color: 'rgb(17, 17, 17)' },
    { text: '邀请码', x: 267, y: 449, size: 14, weight: 700, color: 'rgb(17, 17, 17)' },
    { text: '长按识别二维码，立即加入', x: 267, y: 466, size: 10, weight: 400, color: 'rgb(102, 102, 102)' },
  ],
}

/**
 * Builds the state over one scripted answer. The measuring function is replaced because no card is
 * mounted here: the state's own default returns null, and toImg would stop before drawing. It
 * gives the same LAYOUT for every index and notes the index, so measured shows which poster was
 * asked for and how often.
 */
function setup(answer: Handler<'GET /user/invite-config'> = () => ok(RECORD)) {
  const svc = scriptedService({ 'GET /user/invite-config': answer })
  const ctx = testContext(svc)
  const s = useInvite(ctx)
  const measured: number[] = []
  s.setMeasure((i) => (measured.push(i), LAYOUT))
  return { svc, ctx, s, measured }
}

describe('invitation', () => {
  // The clock is faked so that the tests can step past the toast's delay without waiting for it.
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('draws the poster in view with each part where the card shows it, exports the card, saves it and clears', async () => {
    const { ctx, s, measured } = setup()
    s.onLoad()
    await settle()
    s.changeFn(2)
    s.toImg()
    await settle()
    expect(measured).toEqual([2])
    // One inner list per surface, in drawing order. The order matters: the background goes first
    // and would cover anything drawn before it, and the boxes come before the QR code and the
    // texts that sit on them. The export takes the card's rectangle, while the clear covers the
    // whole 390 by 844 surface.
    expect(ctx.fakes.drawing.surfaces).toEqual([
      [
        { op: 'picture', url: '/bg/3.png', x: 51, y: 68.5, w: 288, h: 416 },
        { op: 'rect', color: 'rgb(255, 255, 255)', x: 71, y: 390, w: 82, h: 82, radius: 8 },
        { op: 'rect', color: 'rgb(240, 240, 240)', x: 215, y: 400, w: 104, h: 31, radius: 6 },
        { op: 'picture', url: '/media/invite-qr/AB12CD.png', x: 77, y: 396, w: 70, h: 70 },
        { op: 'text', text: 'AB12CD', x: 267, y: 421, size: 16, weight: 700, color: 'rgb(17, 17, 17)', align: 'center' },
        { op: 'text', text: '邀请码', x: 267, y: 449, size: 14, weight: 700, color: 'rgb(17, 17, 17)', align: 'center' },
        { op: 'text', text: '长按识别二维码，立即加入', x: 267, y: 466, size: 10, weight: 400, color: 'rgb(102, 102, 102)', align: 'center' },
        { op: 'export', x: 51, y: 68.5, w: 288, h: 416 },
        { op: 'clear', x: 0, y: 0, w: 390, h: 844 },
      ],
    ])
    expect(ctx.fakes.album.saved).toEqual([{ kind: 'picture', file: 'drawn-1.png', name: 'velmora-invite.png' }])
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['保存成功'])
  })

  // The language is chosen before the state is built, and the toast's words follow it.
  it('in English, a saved poster says so', async () => {
    await useLanguage('en')
    const { ctx, s } = setup()
    s.onLoad()
    await settle()
    s.toImg()
    await settle()
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['Saved'])
  })

  it('two saves in a row give two pictures, each followed by "保存成功"; a tap while one is drawn does nothing', async () => {
    const { ctx, s } = setup()
    s.onLoad()
    await settle()
    s.toImg()
    // This tap comes while the first poster is still being drawn, so it returns early. The third
    // comes after settle, when the flag has been released again: three taps, two files.
    s.toImg()
    await settle()
    s.toImg()
    await settle()
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.fakes.album.saved.map((f) => f.file)).toEqual(['drawn-1.png', 'drawn-2.png'])
    expect(ctx.fakes.feedback.toasts.map((t) => t.text)).toEqual(['保存成功', '保存成功'])
  })

  // In both cases configData stays empty, so toImg leaves before it measures and copy before it
  // reaches the clipboard. The four empty results prove that neither got further.
  it.each<[string, Handler<'GET /user/invite-config'>]>([
    ['before the record arrives', () => never()],
    ['after a refused record', () => refused('请先登录', 1)],
  ])('"分享专属海报" %s does nothing', async (_name, answer) => {
    const { ctx, s, measured } = setup(answer)
    s.onLoad()
    await settle()
    s.toImg()
    s.copy()
    await settle()
    expect([measured, ctx.fakes.drawing.surfaces, ctx.fakes.clipboard.copied, s.qrSrc]).toEqual([[], [], [], ''])
  })

  // The rows break the work at successive points: loading a picture, exporting, and saving, which
  // can answer false or throw. The fault is set after the record has loaded, so that only the
  // drawing meets it. It stays in place for the second tap.
  it.each([
    ['the background does not load', (c: ReturnType<typeof setup>['ctx']) => c.fakes.drawing.failing.add('/bg/1.png')],
    ['exporting fails', (c: ReturnType<typeof setup>['ctx']) => (c.fakes.drawing.exportResult = new Error('tainted'))],
    ['the album refuses', (c: ReturnType<typeof setup>['ctx']) => (c.fakes.album.saveResult = false)],
    ['the album fails', (c: ReturnType<typeof setup>['ctx']) => (c.fakes.album.saveResult = new Error('no space'))],
  ])('when %s nothing is shown, and the next tap tries again', async (_name, breakIt) => {
    const { ctx, s } = setup()
    s.onLoad()
    await settle()
    breakIt(ctx)
    s.toImg()
    await settle()
    await vi.advanceTimersByTimeAsync(50)
    expect(ctx.fakes.feedback.toasts).toEqual([])
    s.toImg()
    await settle()
    // A second surface proves that the first failure released the drawing flag. Had it stayed set,
    // the second tap would have returned early and left the count at 1.
    expect(ctx.fakes.drawing.surfaces).toHaveLength(2)
  })

  // The spaces and lower case in the sample would show up any trimming or change of case on the
  // way to the clipboard.
  it('"复制" copies the code exactly as sent', async () => {
    const { ctx, s } = setup(() => ok({ ...RECORD, invite_code: ' ab12cd ' }))
    s.onLoad()
    await settle()
    s.copy()
    await settle()
    expect(ctx.fakes.clipboard.copied).toEqual([' ab12cd '])
  })

  it('draws the QR code of invite_url once the record is there', async () => {
    const { s } = setup()
    s.onLoad()
    // inviteFn starts the QR drawing without handing its promise back, so the test polls until the
    // source is filled.
    await vi.waitFor(() => expect(s.qrSrc).not.toBe(''))
    expect(s.qrSrc).toBe(await qrPicture(URL_))
  })
})

describe('invitation view', () => {
  it('in Korean: each poster’s name and texts, which the saved picture is drawn from, and the bar', async () => {
    await useLanguage('ko')
    const { wrapper: w } = mountScreen(InviteView, testContext(scriptedService({ 'GET /user/invite-config': () => ok(RECORD) })))
    await flushPromises()
    const posters = getAllByRole(w, 'group')
    expect(posters.map((p) => p.attributes('aria-label'))).toEqual([1, 2, 3, 4, 5].map((n) => `초대 포스터 ${n}`))
    // label and hint are the same data-part names that measureCard looks up, and it takes each
    // text from the element. The translated words on the card are therefore the ones drawn into
    // the saved picture.
    expect(['label', 'hint'].map((part) => posters[0].find(`[data-part="${part}"]`).text())).toEqual(['초대 코드', 'QR 코드를 길게 눌러 가입'])
    expect(getByText(w, '내 초대 코드').exists()).toBe(true)
    expect(getByRole(w, 'button', '내 포스터 공유').exists()).toBe(true)
    w.unmount()
  })
})

describe('the on-screen QR code', () => {
  // Undoes what qrPicture adds, the data prefix and the percent encoding, so that the assertions
  // can read plain SVG.
  const svgOf = async (text: string) => decodeURIComponent((await qrPicture(text)).replace(/^data:image\/svg\+xml;charset=utf-8,/, ''))

  it('is 70 px, level H, without quiet zone, black on white', async () => {
    const svg = await svgOf(URL_)
    // The number of modules along one side, which the viewBox must equal. This 48-character
    // address needs 41 at level H and 29 at level L. A margin of 4 modules would make the viewBox
    // 49 wide instead of 41.
    const size = QRCode.create(URL_, { errorCorrectionLevel: 'H' }).modules.size
    // a lower level would need fewer modules for this text
    expect(QRCode.create(URL_, { errorCorrectionLevel: 'L' }).modules.size).toBeLessThan(size)
    expect(svg).toContain('width="70" height="70"')
    // no quiet zone: the picture is exactly the modules
    expect(svg).toContain(`viewBox="0 0 ${size} ${size}"`)
    // The library paints the light background as a filled path and the dark modules as a stroked
    // one, hence the two different attributes.
    expect(svg).toContain('<path fill="#ffffff"')
    expect(svg).toContain('<path stroke="#000000"')
  })
})
