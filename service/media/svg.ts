// Pictures of the stand-in, drawn as SVG so that the seed needs no binary files.
// Every text that reaches a picture goes through esc(); the pictures carry no script or link.

export interface Palette {
  light: string
  main: string
  dark: string
}

export type Shape = 'bottle' | 'tea' | 'jar' | 'bag' | 'shirt' | 'capsule' | 'tube' | 'sack'

const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Cuts a name to what fits on a line, counting CJK as one and Latin as half. */
function fit(text: string, width: number): string {
  let used = 0
  let out = ''
  for (const ch of text) {
    // eslint-disable-next-line no-control-regex -- the whole Latin-1 range is narrow, control characters included
    used += /[\u0000-\u00ff]/.test(ch) ? 0.55 : 1
    if (used > width) return out + '…'
    out += ch
  }
  return out
}

function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

/** A product drawn in a 200×200 box. */
function product(shape: Shape, p: Palette, id: string): string {
  const label = `<rect x="70" y="110" width="60" height="34" rx="6" fill="#fff" opacity=".92"/><text x="100" y="131" font-family="${FONT}" font-size="11" font-weight="700" fill="${p.dark}" text-anchor="middle" letter-spacing="1">VELMORA</text>`
  const body = `url(#${id}b)`
  switch (shape) {
    case 'bottle':
      return `<rect x="88" y="18" width="24" height="26" rx="4" fill="${p.dark}"/><rect x="96" y="8" width="30" height="8" rx="3" fill="${p.dark}"/><rect x="60" y="44" width="80" height="140" rx="22" fill="${body}"/><rect x="70" y="54" width="10" height="110" rx="5" fill="#fff" opacity=".35"/>${label}`
    case 'tea':
      return `<rect x="58" y="30" width="84" height="18" rx="6" fill="${p.dark}"/><rect x="62" y="46" width="76" height="140" rx="10" fill="${body}"/><path d="M80 84c10-22 30-22 40 0c-10 22-30 22-40 0z" fill="#fff" opacity=".8"/><path d="M100 70v30" stroke="${p.dark}" stroke-width="2"/>${label}`
    case 'jar':
      return `<rect x="66" y="34" width="68" height="22" rx="8" fill="${p.dark}"/><path d="M56 64h88a12 12 0 0 1 12 12v92a18 18 0 0 1-18 18H62a18 18 0 0 1-18-18V76a12 12 0 0 1 12-12z" fill="${body}"/><rect x="58" y="76" width="10" height="90" rx="5" fill="#fff" opacity=".35"/>${label}`
    case 'bag':
      return `<path d="M56 34h88l-6 14 10 130a8 8 0 0 1-8 8H60a8 8 0 0 1-8-8l10-130z" fill="${body}"/><path d="M56 34h88l-6 14H62z" fill="${p.dark}"/><circle cx="100" cy="84" r="16" fill="#fff" opacity=".85"/><circle cx="100" cy="84" r="8" fill="${p.main}"/>${label}`
    case 'shirt':
      return `<path d="M72 30l-40 22 14 34 18-8v104h72V78l18 8 14-34-40-22c-4 12-16 20-28 20s-24-8-28-20z" fill="${body}"/><path d="M86 30c2 8 8 12 14 12s12-4 14-12" fill="none" stroke="#fff" stroke-width="4" opacity=".7"/>${label}`
    case 'capsule':
      return `<rect x="70" y="22" width="60" height="24" rx="6" fill="${p.dark}"/><rect x="62" y="44" width="76" height="142" rx="14" fill="${body}"/><g transform="rotate(-30 100 86)"><rect x="80" y="76" width="40" height="18" rx="9" fill="#fff"/><rect x="100" y="76" width="20" height="18" rx="9" fill="${p.dark}" opacity=".6"/></g>${label}`
    case 'tube':
      return `<path d="M70 20h60l-6 138H76z" fill="${body}"/><rect x="82" y="158" width="36" height="28" rx="6" fill="${p.dark}"/><rect x="70" y="14" width="60" height="10" rx="3" fill="${p.dark}"/><rect x="80" y="30" width="8" height="110" rx="4" fill="#fff" opacity=".35"/>${label}`
    case 'sack':
      return `<path d="M66 40c10 8 58 8 68 0l10 16c12 30 14 90 4 120a10 10 0 0 1-10 8H62a10 10 0 0 1-10-8c-10-30-8-90 4-120z" fill="${body}"/><path d="M72 36q28 14 56 0" stroke="${p.dark}" stroke-width="6" fill="none"/><path d="M100 70c-8 10-8 22 0 30c8-8 8-20 0-30z" fill="#fff" opacity=".85"/>${label}`
  }
}

function productDefs(p: Palette, id: string): string {
  return `<linearGradient id="${id}b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>`
}

export function bannerPicture(opts: { title: string; subtitle: string; cta: string; shape: Shape; palette: Palette }): string {
  const p = opts.palette
  const defs =
    productDefs(p, 'b') +
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>`
  return svg(
    750,
    320,
    `<rect width="750" height="320" fill="url(#bg)"/>` +
      `<circle cx="610" cy="160" r="150" fill="#fff" opacity=".12"/><circle cx="700" cy="40" r="60" fill="#fff" opacity=".1"/>` +
      `<text x="48" y="118" font-family="${FONT}" font-size="50" font-weight="700" fill="#fff">${esc(fit(opts.title, 9))}</text>` +
      `<text x="48" y="172" font-family="${FONT}" font-size="26" fill="#fff" opacity=".9">${esc(fit(opts.subtitle, 16))}</text>` +
      `<rect x="48" y="206" width="168" height="52" rx="26" fill="#fff"/>` +
      `<text x="132" y="240" font-family="${FONT}" font-size="24" font-weight="600" fill="${p.dark}" text-anchor="middle">${esc(fit(opts.cta, 6))}</text>` +
      `<g transform="translate(520 40) scale(1.25)">${product(opts.shape, { ...p, main: p.light }, 'b')}</g>`,
    defs,
  )
}

export function bookCover(opts: { title: string; subtitle: string; palette: Palette }): string {
  const p = opts.palette
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>`
  return svg(
    600,
    800,
    `<rect width="600" height="800" fill="url(#bg)"/><rect x="0" y="0" width="36" height="800" fill="#000" opacity=".12"/>` +
      `<circle cx="420" cy="220" r="110" fill="#fff" opacity=".16"/><circle cx="456" cy="196" r="96" fill="${p.main}"/>` +
      `<path d="M60 640 C160 560 260 600 330 520 C400 600 480 560 560 620 V800 H60z" fill="#fff" opacity=".14"/>` +
      `<path d="M150 560 q30-80 0-160 q-30 80 0 160z M150 560 q60-50 100-130" fill="#fff" opacity=".35"/>` +
      `<text x="80" y="420" font-family="${FONT}" font-size="60" font-weight="700" fill="#fff">${esc(fit(opts.title, 7))}</text>` +
      `<text x="82" y="474" font-family="${FONT}" font-size="26" fill="#fff" opacity=".85">${esc(fit(opts.subtitle, 14))}</text>` +
      `<text x="82" y="740" font-family="${FONT}" font-size="22" fill="#fff" opacity=".8" letter-spacing="4">VELMORA 读书会</text>`,
    defs,
  )
}

/** A wide illustration used inside book texts. */
export function bookArt(opts: { caption: string; palette: Palette }): string {
  const p = opts.palette
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${p.light}"/><stop offset="1" stop-color="#fff"/></linearGradient>`
  return svg(
    750,
    420,
    `<rect width="750" height="420" fill="url(#bg)"/><circle cx="600" cy="110" r="56" fill="${p.main}" opacity=".5"/>` +
      `<path d="M0 330 Q180 230 360 320 T750 300 V420 H0z" fill="${p.main}" opacity=".35"/>` +
      `<path d="M0 360 Q220 290 420 360 T750 350 V420 H0z" fill="${p.dark}" opacity=".35"/>` +
      `<rect x="250" y="150" width="120" height="150" rx="8" fill="#fff"/><rect x="380" y="150" width="120" height="150" rx="8" fill="#fff"/><path d="M375 150v150" stroke="${p.dark}" stroke-width="3"/>` +
      `<path d="M270 185h80M270 210h80M270 235h60M400 185h80M400 210h80M400 235h60" stroke="${p.light}" stroke-width="6" stroke-linecap="round"/>` +
      `<text x="375" y="110" font-family="${FONT}" font-size="30" fill="${p.dark}" text-anchor="middle">${esc(fit(opts.caption, 16))}</text>`,
    defs,
  )
}

export function categoryIcon(opts: { shape: Shape; palette: Palette }): string {
  const p = opts.palette
  const defs =
    productDefs(p, 'c') + `<radialGradient id="bg"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="${p.light}"/></radialGradient>`
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="58" fill="url(#bg)"/><g transform="translate(22 18) scale(.38)">${product(opts.shape, p, 'c')}</g>`,
    defs,
  )
}

/** The wide picture at the top of a category's own list. */
export function categoryHeader(opts: { name: string; slogan: string; shape: Shape; palette: Palette }): string {
  return bannerPicture({ title: opts.name, subtitle: opts.slogan, cta: '精选好物', shape: opts.shape, palette: opts.palette })
}

export function avatarPicture(opts: { letter: string; palette: Palette }): string {
  const p = opts.palette
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>`
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="url(#bg)"/><circle cx="100" cy="78" r="36" fill="#fff" opacity=".9"/><path d="M36 190c8-40 36-62 64-62s56 22 64 62z" fill="#fff" opacity=".9"/>` +
      `<text x="100" y="92" font-family="${FONT}" font-size="34" font-weight="700" fill="${p.dark}" text-anchor="middle">${esc(fit(opts.letter, 1))}</text>`,
    defs,
  )
}

/** Membership badge beside the nickname, 132×40; `tone` runs from 0 (ordinary) to 3 (diamond). */
export function levelBadge(opts: { name: string; tone: number }): string {
  const tones = [
    { from: '#C9CED6', to: '#9AA1AC', ink: '#fff' },
    { from: '#E6EAF0', to: '#AEB8C6', ink: '#4A5566' },
    { from: '#F8DE8C', to: '#D9A531', ink: '#6B4A05' },
    { from: '#B8D4FF', to: '#6E7CF2', ink: '#fff' },
  ]
  const t = tones[Math.min(Math.max(opts.tone, 0), tones.length - 1)]
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient>`
  return svg(
    132,
    40,
    `<rect width="132" height="40" rx="20" fill="url(#bg)"/>` +
      `<path d="M22 9l5 7 7-4-3 13H14l-3-13 7 4z" fill="${t.ink}" opacity=".9"/><rect x="13" y="27" width="19" height="4" rx="2" fill="${t.ink}" opacity=".9"/>` +
      `<text x="84" y="27" font-family="${FONT}" font-size="17" font-weight="700" fill="${t.ink}" text-anchor="middle">${esc(fit(opts.name, 5))}</text>`,
    defs,
  )
}

/** Team badge beside the level badge, 132×40. */
export function teamBadge(opts: { name: string; palette: Palette }): string {
  const p = opts.palette
  return svg(
    132,
    40,
    `<rect x="1" y="1" width="130" height="38" rx="19" fill="${p.light}" stroke="${p.main}" stroke-width="2"/>` +
      `<circle cx="22" cy="20" r="11" fill="${p.main}"/><path d="M22 13l2.2 4.5 4.8.7-3.5 3.4.8 4.8-4.3-2.3-4.3 2.3.8-4.8-3.5-3.4 4.8-.7z" fill="#fff"/>` +
      `<text x="80" y="26" font-family="${FONT}" font-size="16" font-weight="700" fill="${p.dark}" text-anchor="middle">${esc(fit(opts.name, 5))}</text>`,
  )
}

/** A soft wide backdrop with light circles; the screens draw their own texts over it. */
function backdrop(w: number, h: number, p: Palette, extra = ''): string {
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>`
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      `<circle cx="${w * 0.86}" cy="${h * 0.18}" r="${h * 0.42}" fill="#fff" opacity=".1"/>` +
      `<circle cx="${w * 0.1}" cy="${h * 0.95}" r="${h * 0.36}" fill="#fff" opacity=".08"/>` +
      `<circle cx="${w * 0.62}" cy="${h * 0.9}" r="${h * 0.14}" fill="#fff" opacity=".08"/>` +
      extra,
    defs,
  )
}

function headline(w: number, h: number, title: string, subtitle: string): string {
  return (
    `<text x="48" y="${h / 2 - 4}" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff">${esc(fit(title, 8))}</text>` +
    `<text x="50" y="${h / 2 + 44}" font-family="${FONT}" font-size="24" fill="#fff" opacity=".9">${esc(fit(subtitle, 18))}</text>` +
    `<circle cx="${w - 130}" cy="${h / 2}" r="70" fill="#fff" opacity=".16"/><circle cx="${w - 130}" cy="${h / 2}" r="44" fill="#fff" opacity=".22"/>`
  )
}

/**
 * The pictures of single member screens, by number: 1 the wallet card, 2 the withdraw button, 3 the business
 * contacts header, 4 the customer-service header, 5 the transfer header, 6 the user center header, 7 the
 * order detail header, 8 the badge on the diamond membership card. Null for any other number.
 */
export function memberScreenPicture(n: number, p: Palette): string | null {
  switch (n) {
    case 1:
      // the wallet card, under small white captions: the app's card colours, which hold 4.5:1 under the circles
      return backdrop(690, 320, { ...p, main: '#B3443A', dark: '#9E352C' })
    case 2:
      return svg(
        168,
        64,
        `<rect x="2" y="2" width="164" height="60" rx="30" fill="#fff"/>` +
          `<text x="84" y="41" font-family="${FONT}" font-size="26" font-weight="700" fill="${p.dark}" text-anchor="middle">提现</text>`,
      )
    case 3:
      return backdrop(750, 300, p, headline(750, 300, '商务合作', '携手共赢 · 期待与你同行'))
    case 4:
      return backdrop(750, 300, p, headline(750, 300, '联系客服', '工作日 9:00-21:00 在线'))
    case 5:
      return backdrop(750, 400, p)
    case 6:
      return backdrop(750, 400, { light: p.light, main: '#F6A89F', dark: '#EE8477' })
    case 7:
      return backdrop(750, 260, p)
    case 8:
      return svg(
        120,
        120,
        `<circle cx="60" cy="60" r="56" fill="#fff" opacity=".25"/>` +
          `<path d="M34 44h52l14 16-40 40-40-40z" fill="#9FB8FF"/><path d="M34 44h52l14 16H20z" fill="#D6E2FF"/>` +
          `<path d="M47 44l-7 16 20 40 20-40-7-16" fill="none" stroke="#6E7CF2" stroke-width="3" stroke-linejoin="round"/>` +
          `<path d="M20 60h80" stroke="#6E7CF2" stroke-width="3"/>`,
      )
    default:
      return null
  }
}
