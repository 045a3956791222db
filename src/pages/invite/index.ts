import { reactive } from 'vue'
import type { ScreenContext } from '../../app/context'
import { isOk } from '../../api/envelope'
import { copyText, saveMadePicture } from '../../media'
import { qrPicture } from './qr'
import { useReads } from '../../api/reads'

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

/** Where the saved poster's parts go on the screen-sized canvas; fixed, whatever the poster's own position. */
export const POSTER_LAYOUT = {
  qr: { x: 58, y: 290, w: 80, h: 80 },
  codeBox: { color: '#eeeeee', x: 185, y: 315, w: 120, h: 35 },
  code: { x: 205, y: 338, size: 14, color: '#000000' },
  label: { text: '邀请码', x: 222, y: 367, size: 14, color: '#000000' },
  hint: { text: '长按识别码，立即加入', x: 185, y: 383, size: 12, color: '#999999' },
} as const

export const SAVED_NAME = 'velmora-invite.png'

export function useInvite(ctx: ScreenContext) {
  /** Measures poster `index` on the screen; the view provides it. */
  let measure: (index: number) => Rect | null = () => null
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

    setMeasure(fn: (index: number) => Rect | null): void {
      measure = fn
    },

    copy(): void {
      if (s.configData) void copyText(ctx, s.configData.invite_code)
    },

    toImg(): void {
      if (!s.configData || drawing) return
      const rect = measure(s.current)
      if (!rect) return
      drawing = true
      void s.appCanvas(s[POSTERS[s.current]], rect).finally(() => (drawing = false))
    },

    /** Draws the poster on a hidden screen-sized canvas, exports the poster's rectangle and saves it.
     *  Resolves whether it was saved; a failure anywhere shows nothing. */
    async appCanvas(background: string, rect: Rect): Promise<boolean> {
      const record = s.configData
      if (!record) return false
      // the canvas code may have to be fetched first; a lost fetch is a failure like any other
      const surface = await ctx.platform.drawing.screenSurface().catch(() => null)
      if (!surface) return false
      try {
        const [bg, qr] = await Promise.all([surface.loadPicture(background), surface.loadPicture(record.invite_qr_code)])
        const { qr: q, codeBox: b, code: c, label: l, hint: h } = POSTER_LAYOUT
        surface.drawPicture(bg, rect.left, rect.top, rect.width, rect.height)
        surface.drawPicture(qr, q.x, q.y, q.w, q.h)
        surface.fillRect(b.color, b.x, b.y, b.w, b.h)
        surface.fillText(record.invite_code, c.x, c.y, c)
        surface.fillText(l.text, l.x, l.y, l)
        surface.fillText(h.text, h.x, h.y, h)
        const file = await surface.exportPng(rect.left, rect.top, rect.width, rect.height)
        if (!(await saveMadePicture(ctx, file, SAVED_NAME))) return false
      } catch {
        return false
      }
      ctx.ast.toast('保存成功')
      surface.clear(0, 0, surface.width, surface.height)
      return true
    },
  })
  return s
}

export type Invite = ReturnType<typeof useInvite>
