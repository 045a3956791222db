import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { copyText, saveMadePicture } from '../../media'
import { qrPicture } from './qr'
import { useReads } from '../../api/reads'
import { tx } from '../../i18n'

export const POSTERS = ['imageOne', 'imageTwo', 'imageThree', 'imageFour', 'imageFive'] as const
type PosterField = (typeof POSTERS)[number]

export interface InviteRecord extends Record<PosterField, string> {
  invite_code: string
  invite_url: string
  invite_qr_code: string
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

/** A filled box of the card: its colour and corner radius as drawn on the screen. */
export interface PosterBox extends Rect {
  color: string
  radius: number
}

/** A line of the card's text: x is its middle, y its baseline. */
export interface PosterText {
  text: string
  x: number
  y: number
  size: number
  weight: number
  color: string
}

/** The card on the screen, measured part by part, so the saved picture is drawn where each part is shown. */
export interface PosterLayout {
  poster: Rect
  /** the QR code's frame and the code's box, drawn before the pictures and texts over them */
  boxes: PosterBox[]
  qr: Rect
  texts: PosterText[]
}

/** Measures a card's parts (`data-part` marks them) in screen coordinates from `originLeft` (the column's left
 *  edge on a wide window). */
export function measureCard(card: Element, originLeft: number): PosterLayout | null {
  const part = (name: string) => card.querySelector(`[data-part="${name}"]`)
  const rectOf = (r: DOMRect): Rect => ({ left: r.left - originLeft, top: r.top, width: r.width, height: r.height })
  const boxOf = (el: Element): PosterBox => {
    const style = getComputedStyle(el)
    return { ...rectOf(el.getBoundingClientRect()), color: style.backgroundColor, radius: parseFloat(style.borderTopLeftRadius) || 0 }
  }
  const textOf = (el: Element): PosterText => {
    const style = getComputedStyle(el)
    const range = document.createRange()
    range.selectNodeContents(el)
    const ink = range.getBoundingClientRect()
    // a box of no size sits on the line's baseline
    const probe = document.createElement('span')
    probe.style.cssText = 'display:inline-block;width:0;height:0'
    el.appendChild(probe)
    const baseline = probe.getBoundingClientRect().top
    probe.remove()
    return {
      text: (el.textContent ?? '').trim(),
      x: ink.left + ink.width / 2 - originLeft,
      y: baseline,
      size: parseFloat(style.fontSize),
      weight: Number(style.fontWeight) || 400,
      color: style.color,
    }
  }
  const frame = part('qr-frame')
  const qr = part('qr')
  const codeBox = part('code')
  const texts = ['code', 'label', 'hint'].map(part)
  if (!frame || !qr || !codeBox || texts.some((el) => !el)) return null
  return {
    poster: rectOf(card.getBoundingClientRect()),
    boxes: [boxOf(frame), boxOf(codeBox)],
    qr: rectOf(qr.getBoundingClientRect()),
    texts: texts.map((el) => textOf(el!)),
  }
}

export const SAVED_NAME = 'velmora-invite.png'

export function useInvite(ctx: ScreenContext) {
  /** Measures poster `index` on the screen; the view provides it. */
  let measure: (index: number) => PosterLayout | null = () => null
  // one poster at a time: a tap while one is being drawn and saved does nothing
  let drawing = false

  const reads = useReads(ctx)
  const s = reactive({
    reads: reads.state,
    configData: '' as InviteRecord | '',
    imageOne: '',
    imageTwo: '',
    imageThree: '',
    imageFour: '',
    imageFive: '',
    current: 0,
    /** the QR code of invite_url, once drawn */
    qrSrc: '',

    onLoad(): void {
      s.inviteFn()
    },

    inviteFn(): void {
      reads.get('/user/invite-config', '', (body) => {
        if (!isOk(body) || !body.data) return
        s.configData = body.data
        for (const f of POSTERS) s[f] = body.data[f] ?? ''
        s.qrFun()
      })
    },

    qrFun(): void {
      if (!s.configData) return
      qrPicture(s.configData.invite_url ?? '').then(
        (src) => (s.qrSrc = src),
        () => {},
      )
    },

    changeFn(index: number): void {
      s.current = index
    },

    setMeasure(fn: (index: number) => PosterLayout | null): void {
      measure = fn
    },

    copy(): void {
      if (s.configData) void copyText(ctx, s.configData.invite_code)
    },

    toImg(): void {
      if (!s.configData || drawing) return
      const layout = measure(s.current)
      if (!layout) return
      drawing = true
      void s.appCanvas(s[POSTERS[s.current]], layout).finally(() => (drawing = false))
    },

    /** Draws the poster on a hidden screen-sized canvas, each part where the card shows it, exports the card's
     *  rectangle and saves it. Resolves whether it was saved; a failure anywhere shows nothing. */
    async appCanvas(background: string, layout: PosterLayout): Promise<boolean> {
      const record = s.configData
      if (!record) return false
      // the canvas code may have to be fetched first; a lost fetch is a failure like any other
      const surface = await ctx.platform.drawing.screenSurface().catch(() => null)
      if (!surface) return false
      try {
        const [bg, qr] = await Promise.all([surface.loadPicture(background), surface.loadPicture(record.invite_qr_code)])
        const { poster: p, qr: q } = layout
        surface.drawPicture(bg, p.left, p.top, p.width, p.height)
        for (const b of layout.boxes) surface.fillRect(b.color, b.left, b.top, b.width, b.height, b.radius)
        surface.drawPicture(qr, q.left, q.top, q.width, q.height)
        for (const t of layout.texts) surface.fillText(t.text, t.x, t.y, { size: t.size, color: t.color, weight: t.weight, align: 'center' })
        const file = await surface.exportPng(p.left, p.top, p.width, p.height)
        if (!(await saveMadePicture(ctx, file, SAVED_NAME))) return false
      } catch {
        return false
      }
      ctx.ast.toast(tx.member.invite.saved)
      surface.clear(0, 0, surface.width, surface.height)
      return true
    },
  })
  return s
}

export type Invite = ReturnType<typeof useInvite>
