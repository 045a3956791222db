// Share posters: drawn per member, carrying the invitation code and a QR code of the member's shop link.
import QRCode from 'qrcode'
import { esc, type Palette } from './svg'
import { brand, styles } from './styles'

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1200

interface PosterLook {
  title: string
  subtitle: string
  palette: Palette
}

/**
 * The index is the look number that posterSvg takes. The second and third entries borrow their
 * colours from styles by position, so reordering that table recolours these posters.
 */
export const posterLooks: PosterLook[] = [
  { title: '好物精选 会员专享', subtitle: '正品直供 · 48小时发货', palette: brand },
  { title: '一杯好茶 一份心意', subtitle: '名山好茶 产地直发', palette: styles[1].palette },
  { title: '居家好物 焕新生活', subtitle: '香薰 · 床品 · 收纳', palette: styles[2].palette },
]

/** The QR code as a group of black squares in a size×size box, no margin. */
async function qrGroup(text: string, x: number, y: number, size: number): Promise<string> {
  // Level M lets a reader recover from roughly 15% damage. A longer text needs more modules, so n
  // grows with the link.
  const code = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = code.modules.size
  // The box keeps its size and the cell shrinks instead: 29 modules in a box of 220 give cells of
  // about 7.59.
  const cell = size / n
  let rects = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // The row goes first into get(), while x comes from the column and y from the row. Light
      // modules are left out, so the ground under the code has to be light.
      if (code.modules.get(r, c))
        rects += `<rect x="${(c * cell).toFixed(2)}" y="${(r * cell).toFixed(2)}" width="${cell.toFixed(2)}" height="${cell.toFixed(2)}"/>`
    }
  }
  return `<g transform="translate(${x} ${y})" fill="#1f1f24" shape-rendering="crispEdges">${rects}</g>`
}

/** Poster `look` (0-based) for a member: link is what the QR code opens. */
export async function posterSvg(look: number, inviteCode: string, link: string): Promise<string> {
  // The index is not checked here: posterLooks has entries 0 to 2, and another number makes the
  // returned promise reject at this destructuring.
  const { title, subtitle, palette: p } = posterLooks[look]
  const w = POSTER_WIDTH
  const h = POSTER_HEIGHT
  // The three goods stand at x 175, 375 and 575. The middle one, where i % 2 is 1, starts 12
  // higher and is 12 taller, so its foot stays level with the others: 500 + 110 and 488 + 122 both
  // give 610.
  const goods = [0, 1, 2]
    .map((i) => {
      const cx = 175 + i * 200
      return (
        `<circle cx="${cx}" cy="560" r="86" fill="#fff" opacity=".95"/>` +
        `<rect x="${cx - 34}" y="${500 - (i % 2) * 12}" width="68" height="${110 + (i % 2) * 12}" rx="${14 + i * 6}" fill="${p.main}"/>` +
        `<rect x="${cx - 20}" y="${486 - (i % 2) * 12}" width="40" height="18" rx="5" fill="${p.dark}"/>` +
        `<rect x="${cx - 24}" y="548" width="48" height="22" rx="4" fill="#fff" opacity=".9"/>`
      )
    })
    .join('')
  // The 220 box at 86,880 sits inside the 252 frame at 70,864, which leaves 16 white units on the
  // four sides as the margin that qrGroup omits.
  const qr = await qrGroup(link, 86, 880, 220)
  // Later shapes cover earlier ones, so the white card goes down before the frame, the code and
  // the texts. The link appears only as squares and needs no escaping, while the invitation code
  // is drawn as text and does.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
    `<circle cx="660" cy="120" r="180" fill="#fff" opacity=".08"/><circle cx="80" cy="760" r="140" fill="#fff" opacity=".06"/>` +
    `<text x="60" y="130" font-family="${FONT}" font-size="44" font-weight="700" fill="#fff" letter-spacing="2">Velmora</text>` +
    `<text x="60" y="260" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff">${esc(title)}</text>` +
    `<text x="60" y="330" font-family="${FONT}" font-size="30" fill="#fff" opacity=".9">${esc(subtitle)}</text>` +
    goods +
    `<rect x="50" y="820" width="${w - 100}" height="320" rx="28" fill="#fff"/>` +
    `<rect x="70" y="864" width="252" height="252" rx="12" fill="#fff" stroke="${p.light}" stroke-width="4"/>` +
    qr +
    `<text x="360" y="920" font-family="${FONT}" font-size="30" font-weight="700" fill="#1f1f24">扫码进入 Velmora</text>` +
    `<text x="360" y="970" font-family="${FONT}" font-size="24" fill="#6b6f7a">注册时填写邀请码</text>` +
    `<rect x="360" y="996" width="300" height="72" rx="36" fill="${p.light}"/>` +
    `<text x="510" y="1044" font-family="${FONT}" font-size="36" font-weight="700" fill="${p.dark}" text-anchor="middle" letter-spacing="4">${esc(inviteCode)}</text>` +
    `<text x="360" y="1110" font-family="${FONT}" font-size="22" fill="#9aa0ab">长按保存 · 分享给好友</text>` +
    `</svg>`
  )
}
