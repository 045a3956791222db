// Pictures of the team, invitation, help and materials screens, drawn as SVG like the rest of the stand-in's.
import { esc, type Palette } from './svg'

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

const gradient = (id: string, from: string, to: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** Line icons of the six mentor service tiles, in a 24-unit box. */
const TILE_ICONS = [
  '<circle cx="8" cy="9" r="3"/><circle cx="16" cy="9" r="3"/><path d="M3 19c.8-3 2.8-5 5-5s4.2 2 5 5M11 19c.8-3 2.8-5 5-5s4.2 2 5 5"/>',
  '<rect x="3" y="5" width="18" height="14" rx="2"/><circle cx="9" cy="11" r="2.2"/><path d="M5.5 16.5c.6-1.8 2-2.8 3.5-2.8s2.9 1 3.5 2.8M14 10h4M14 13.5h4"/>',
  '<circle cx="12" cy="12" r="8.5"/><circle cx="12" cy="12" r="3.5"/><path d="M12 3.5v5M20.5 12h-5M12 20.5v-5M3.5 12h5"/>',
  '<rect x="5" y="4" width="14" height="17" rx="2"/><path d="M9 4V3h6v1M8.5 10h7M8.5 13.5h7M8.5 17h4"/>',
  '<path d="M4 20V10M10 20V4M16 20v-7M22 20H2"/><path d="M14 7l3-3 3 3"/>',
  '<circle cx="12" cy="12" r="9"/><path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14M12 17.2v.3"/>',
]

const WECHAT_PATH =
  'M9.1 3.2C4.9 3.2 1.5 6 1.5 9.5c0 2 1.1 3.7 2.9 4.9l-.7 2.2 2.6-1.4c.9.2 1.8.4 2.8.4h.6a5.4 5.4 0 0 1-.2-1.5c0-3.4 3.3-6.2 7.3-6.2h.6C16.6 5.4 13.2 3.2 9.1 3.2zM22.5 14.2c0-2.9-2.9-5.2-6.4-5.2s-6.4 2.3-6.4 5.2 2.9 5.2 6.4 5.2c.7 0 1.4-.1 2.1-.3l2.1 1.2-.6-1.9c1.7-1 2.8-2.5 2.8-4.2z'

/** The team and mentor screens' pictures 1..9 (see the team route); null for any other number. */
export function teamScreenPicture(n: number, p: Palette): string | null {
  if (n >= 1 && n <= 6) {
    return svg(
      96,
      96,
      `<rect width="96" height="96" rx="28" fill="url(#bg)"/><g transform="translate(24 24) scale(2)" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${TILE_ICONS[n - 1]}</g>`,
      gradient('bg', p.main, p.dark),
    )
  }
  if (n === 7) {
    return svg(
      750,
      320,
      `<rect width="750" height="320" fill="url(#bg)"/><circle cx="640" cy="70" r="140" fill="#fff" opacity=".12"/><circle cx="80" cy="300" r="120" fill="#fff" opacity=".1"/>` +
        `<text x="56" y="140" font-family="${FONT}" font-size="52" font-weight="700" fill="#fff">专属导师</text>` +
        `<text x="58" y="196" font-family="${FONT}" font-size="26" fill="#fff" opacity=".9">一对一指导 · 陪你把小店做起来</text>`,
      gradient('bg', p.main, p.dark),
    )
  }
  if (n === 8) return svg(48, 48, `<g transform="scale(2)"><path fill="#fff" d="${WECHAT_PATH}"/></g>`)
  if (n === 9) {
    return svg(
      690,
      260,
      `<rect width="690" height="260" rx="24" fill="url(#bg)"/><circle cx="600" cy="40" r="130" fill="#fff" opacity=".1"/><circle cx="60" cy="250" r="90" fill="#fff" opacity=".08"/>`,
      // under the team's small white captions: the app's card colours, which hold 4.5:1 under the circles
      gradient('bg', '#B3443A', '#9E352C'),
    )
  }
  return null
}

/** A contact's portrait: a soft circle with the first character of the name. */
export function contactPicture(name: string, p: Palette): string {
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="60" fill="url(#bg)"/><text x="60" y="76" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff" text-anchor="middle">${esc([...name][0] ?? '')}</text>`,
    gradient('bg', p.main, p.dark),
  )
}

const POSTER_TITLES = [
  ['好物分享', '一起发现生活里的小美好'],
  ['邀你同行', '注册即享新人专属礼包'],
  ['品质生活', '严选好物 · 放心到家'],
  ['会员专享', '摇一摇红包天天有惊喜'],
  ['共创未来', '分享越多 · 收获越多'],
]
const POSTER_COLOURS: Array<[string, string]> = [
  ['#F9A27C', '#E4574B'],
  ['#7CC4F9', '#3E63C9'],
  ['#8FD6A3', '#2F8A5B'],
  ['#C7A2F2', '#6A4AA3'],
  ['#F6D27C', '#D9822B'],
]

/** Poster background n (1..5), 720×1040: headline on top, the lower third left light for the code and the QR square. */
export function posterBackground(n: number): string | null {
  const t = POSTER_TITLES[n - 1]
  const c = POSTER_COLOURS[n - 1]
  if (!t || !c) return null
  return svg(
    720,
    1040,
    `<rect width="720" height="1040" fill="url(#bg)"/>` +
      `<circle cx="610" cy="150" r="190" fill="#fff" opacity=".14"/><circle cx="90" cy="560" r="150" fill="#fff" opacity=".1"/>` +
      `<text x="64" y="190" font-family="${FONT}" font-size="84" font-weight="700" fill="#fff">${esc(t[0])}</text>` +
      `<text x="68" y="262" font-family="${FONT}" font-size="34" fill="#fff" opacity=".92">${esc(t[1])}</text>` +
      `<text x="68" y="330" font-family="${FONT}" font-size="26" fill="#fff" opacity=".75" letter-spacing="6">VELMORA</text>` +
      `<rect x="0" y="700" width="720" height="340" fill="#fff" opacity=".96"/>`,
    gradient('bg', c[0], c[1], true),
  )
}

/** Material picture n: a product-style square with a caption. */
export function materialPicture(n: number, p: Palette, caption: string): string {
  return svg(
    600,
    600,
    `<rect width="600" height="600" fill="url(#bg)"/><circle cx="300" cy="260" r="170" fill="#fff" opacity=".22"/>` +
      `<rect x="220" y="150" width="160" height="220" rx="30" fill="#fff" opacity=".9"/><rect x="250" y="120" width="100" height="40" rx="10" fill="${p.dark}"/>` +
      `<text x="300" y="280" font-family="${FONT}" font-size="26" font-weight="700" fill="${p.dark}" text-anchor="middle">VELMORA</text>` +
      `<text x="300" y="500" font-family="${FONT}" font-size="40" font-weight="700" fill="#fff" text-anchor="middle">${esc(caption)}</text>` +
      `<text x="300" y="550" font-family="${FONT}" font-size="22" fill="#fff" opacity=".85" text-anchor="middle">素材 ${n}</text>`,
    gradient('bg', p.main, p.dark),
  )
}

/** One frame of a material video at `t` (0..1 of its length): a card gliding across a coloured ground. */
export function clipFrame(t: number, p: Palette, caption: string, w: number, h: number): string {
  const x = 40 + (w - 200) * t
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/><circle cx="${w - x}" cy="${h * 0.3}" r="${h * 0.22}" fill="#fff" opacity=".15"/>` +
      `<rect x="${x}" y="${h * 0.42}" width="120" height="160" rx="20" fill="#fff" opacity=".92"/>` +
      `<text x="${w / 2}" y="${h * 0.72}" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${esc(caption)}</text>`,
    gradient('bg', p.main, p.dark, true),
  )
}
