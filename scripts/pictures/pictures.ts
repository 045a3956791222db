// The built-in pictures of the app, drawn as SVG in CSS pixels; render.ts turns each
// into public/static/<name> at twice this size.

import { orderPictures } from './orderPictures'

export interface Picture {
  /** path under public/static/; an .svg goes into the stylesheet that names it instead (render.ts) */
  name: string
  width: number
  height: number
  /** markup of one <svg> element of exactly width × height */
  svg: string
  /** what the picture shows, for the contact sheet */
  note: string
}

const CORAL = '#F67753'
const ROSE = '#E47066'
const GREY = '#9AA5BC'
const PEACH = '#FBB49A'
const CREAM = '#FFF4EC'
const FONT = `'Noto Sans CJK SC','Noto Sans SC',sans-serif`

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const stroke = (colour: string, width: number) => `stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`
const line = (colour: string, width: number) => `fill="none" ${stroke(colour, width)}`
/** filled and outlined in one colour (a selected tab's shape) */
const solid = (colour: string, width: number) => `fill="${colour}" ${stroke(colour, width)}`

// ---- the logo: a white V with a leaf on a coral gradient, in a 120 × 120 box (also drawn as the app icons) ----

/** the background gradient, referenced as url(#v) */
export const LOGO_GRADIENT = `<linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F9906E"/><stop offset="1" stop-color="${ROSE}"/></linearGradient>`
export const LOGO_MARK = `<path d="M34 40 58 86 80 44" ${line('#fff', 13)}/>
      <path d="M80 44c4-13 14-18 26-16-2 13-12 19-26 16Z" fill="${CREAM}"/>
      <path d="M80 44c6-5 11-9 18-12" ${line('#F9A98E', 1.6)}/>`

// ---- tab bar: 48 × 48, grey outline at rest, coral and filled when selected ----

const tab = {
  home: (on: boolean) =>
    on
      ? `<path d="M9.5 21.5 24 9.5l14.5 12V36a4.5 4.5 0 0 1-4.5 4.5H14A4.5 4.5 0 0 1 9.5 36Z" ${solid(CORAL, 3)}/>
         <path d="M19.5 40.5v-8a4.5 4.5 0 0 1 9 0v8Z" fill="#fff"/>`
      : `<path d="M9.5 21.5 24 9.5l14.5 12V36a4.5 4.5 0 0 1-4.5 4.5H14A4.5 4.5 0 0 1 9.5 36Z" ${line(GREY, 3)}/>
         <path d="M19.5 40.5v-8a4.5 4.5 0 0 1 9 0v8" ${line(GREY, 3)}/>`,
  grid: (on: boolean) => {
    const cells = [
      [9, 9],
      [9, 26],
      [26, 26],
    ]
    const paint = on ? `${solid(CORAL, 3)}` : line(GREY, 3)
    return (
      cells.map(([x, y]) => `<rect x="${x}" y="${y}" width="13" height="13" rx="4" ${paint}/>`).join('') +
      `<circle cx="32.5" cy="15.5" r="7" ${on ? `${solid(PEACH, 3)}` : line(GREY, 3)}/>`
    )
  },
  cart: (on: boolean) => {
    const colour = on ? CORAL : GREY
    return `${on ? `<path d="M11.8 16H39l-3.7 13.5H14.7Z" ${solid(CORAL, 3)}/>` : ''}
      <path d="M6 10h4.5l4.2 19.5h20.6L39 16H11.8" ${line(colour, 3)}/>
      ${on ? `<path d="M20 22.8h11" ${line('#fff', 3)}/>` : ''}
      <circle cx="18" cy="36.5" r="2.6" fill="${colour}"/><circle cx="32" cy="36.5" r="2.6" fill="${colour}"/>`
  },
  person: (on: boolean) =>
    on
      ? `<circle cx="24" cy="16.5" r="7.5" ${solid(CORAL, 3)}/>
         <path d="M10.5 39.5c0-7.5 6-12.5 13.5-12.5s13.5 5 13.5 12.5Z" ${solid(CORAL, 3)}/>
         <path d="M20.8 18.2a4.2 4.2 0 0 0 6.4 0" ${line('#fff', 2.4)}/>`
      : `<circle cx="24" cy="16.5" r="7.5" ${line(GREY, 3)}/>
         <path d="M10.5 39.5c0-7.5 6-12.5 13.5-12.5s13.5 5 13.5 12.5" ${line(GREY, 3)}/>`,
}

// ---- small round marks ----

const tick = (colour: string, w: number) => `<path d="M6 10.4l2.8 2.8L14.2 7.6" ${line(colour, w)}/>`

// A check box for the cart's selection: a circle.
const roundCheck = (on: boolean) =>
  on
    ? `<circle cx="10" cy="10" r="9" fill="${CORAL}"/>${tick('#fff', 2)}`
    : `<circle cx="10" cy="10" r="8.6" fill="#fff" stroke="#C5CCD8" stroke-width="1.4"/>`

// The agreement tick box of the membership screen: a rounded square, so it reads as "I agree".
const squareCheck = (on: boolean) =>
  on
    ? `<rect x="1" y="1" width="18" height="18" rx="5" fill="${ROSE}"/>${tick('#fff', 2)}`
    : `<rect x="1.7" y="1.7" width="16.6" height="16.6" rx="4.5" fill="#fff" stroke="#C5CCD8" stroke-width="1.4"/>`

// ---- round share entries, 48 × 48 ----

const shareDisc = (colour: string, glyph: string) => `<circle cx="24" cy="24" r="24" fill="${colour}"/>${glyph}`

// ---- membership level cards, 343 × 160 ----

interface Metal {
  title: string
  stops: [string, string, string]
  ink: string
  emblem: [string, string]
}

const gem = (fill: string, edge: string) =>
  `<path d="M-13-5-7-12H7l6 7L0 12Z" fill="${fill}"/>
   <path d="M-13-5H13M-7-12-3-5 0 12M7-12 3-5 0 12" fill="none" stroke="${edge}" stroke-width="1.2" stroke-linejoin="round"/>`

function levelCard(m: Metal, id: string): string {
  return svg(
    343,
    160,
    `<defs>
      <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${m.stops[0]}"/><stop offset=".55" stop-color="${m.stops[1]}"/><stop offset="1" stop-color="${m.stops[2]}"/>
      </linearGradient>
      <linearGradient id="${id}e" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${m.emblem[0]}"/><stop offset="1" stop-color="${m.emblem[1]}"/>
      </linearGradient>
      <clipPath id="${id}c"><rect width="343" height="160" rx="14"/></clipPath>
    </defs>
    <g clip-path="url(#${id}c)">
      <rect width="343" height="160" fill="url(#${id})"/>
      <path d="M150 0h70L120 160H50Z" fill="#fff" opacity=".18"/>
      <path d="M232 0h22L154 160h-22Z" fill="#fff" opacity=".14"/>
      <circle cx="300" cy="130" r="86" fill="none" stroke="#fff" stroke-width="18" opacity=".16"/>
      <g transform="translate(292 70) scale(3.1)" opacity=".22">${gem('#fff', m.stops[1])}</g>
    </g>
    <g transform="translate(34 34)">
      <circle r="18" fill="url(#${id}e)"/><circle r="15" fill="none" stroke="#fff" stroke-width="1.4" opacity=".7"/>
      <g transform="scale(.8) translate(0 1)">${gem('#fff', m.emblem[1])}</g>
    </g>
    <text x="62" y="41" font-family="${FONT}" font-weight="700" font-size="18" fill="${m.ink}" letter-spacing="1">${m.title}</text>`,
  )
}

// ---- the catalogue ----

export const pictures: Picture[] = [
  ...(
    [
      ['tabbar1', 'tabbar11', 'home', 'shop home tab'],
      ['tabbar2', 'tabbar22', 'grid', 'categories tab'],
      ['tabbar3', 'tabbar33', 'cart', 'cart tab'],
      ['tabbar4', 'tabbar44', 'person', 'user center tab'],
    ] as const
  ).flatMap(([off, on, icon, note]) => [
    // the app's own marks travel in the stylesheet, so they show with no network at all
    { name: `${off}.svg`, width: 48, height: 48, svg: svg(48, 48, tab[icon](false)), note: `${note}, at rest` },
    { name: `${on}.svg`, width: 48, height: 48, svg: svg(48, 48, tab[icon](true)), note: `${note}, selected` },
  ]),

  {
    // the first screen's largest picture: as its own drawing (400 bytes compressed) it travels inside the stylesheet,
    // so it is there for the first frame without a request of its own
    name: 'indexTopBg.svg',
    width: 375,
    height: 200,
    note: 'shop home header background',
    svg: svg(
      375,
      200,
      `<defs>
        <linearGradient id="g" x1="0" y1="0" x2=".35" y2="1">
          <stop offset="0" stop-color="${ROSE}"/><stop offset=".45" stop-color="${CORAL}"/><stop offset="1" stop-color="#FCC2A8"/>
        </linearGradient>
        <!-- melts into the page background so the header has no hard lower edge -->
        <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#f7f8f9" stop-opacity="0"/><stop offset="1" stop-color="#f7f8f9"/>
        </linearGradient>
      </defs>
      <rect width="375" height="200" fill="url(#g)"/>
      <circle cx="338" cy="18" r="92" fill="#fff" opacity=".08"/>
      <circle cx="338" cy="18" r="56" fill="#fff" opacity=".07"/>
      <circle cx="22" cy="176" r="74" fill="#fff" opacity=".07"/>
      <path d="M0 168c60-26 120-26 190-8s128 14 185-12v52H0Z" fill="#fff" opacity=".14"/>
      <path d="M0 184c72-18 140-14 204 0s118 10 171-8v24H0Z" fill="#fff" opacity=".16"/>
      <rect y="150" width="375" height="50" fill="url(#fade)"/>`,
    ),
  },
  {
    name: 'diqiu.png',
    width: 24,
    height: 24,
    note: 'globe button on the header (language)',
    svg: svg(
      24,
      24,
      `<g ${line('#fff', 1.8)}><circle cx="12" cy="12" r="8.6"/><ellipse cx="12" cy="12" rx="3.8" ry="8.6"/><path d="M3.6 12h16.8M5 7.6h14M5 16.4h14"/></g>`,
    ),
  },
  {
    name: 'indexNotice.png',
    width: 24,
    height: 24,
    note: 'bell button on the header (notices)',
    svg: svg(
      24,
      24,
      `<g ${line('#fff', 1.8)}><path d="M12 3.6c-3.5 0-5.9 2.6-5.9 6.1v3.5l-1.5 2.5c-.3.5 0 1 .6 1h13.6c.6 0 .9-.5.6-1l-1.5-2.5V9.7c0-3.5-2.4-6.1-5.9-6.1Z"/><path d="M9.7 19.6a2.4 2.4 0 0 0 4.6 0"/></g>`,
    ),
  },
  {
    name: 'booksRibbon.png',
    width: 360,
    height: 30,
    note: 'ribbon behind the book block heading (the words are text on the screen)',
    // drawn on a 343 × 44 plan and flattened to the 360 × 30 box the heading gives it, as it has always been shown
    svg: svg(
      360,
      30,
      `<g transform="scale(${360 / 343} ${30 / 44})"><defs>
        <linearGradient id="l" x1="0" x2="1"><stop offset="0" stop-color="${CORAL}" stop-opacity="0"/><stop offset="1" stop-color="${CORAL}" stop-opacity=".7"/></linearGradient>
        <linearGradient id="r" x1="1" x2="0"><stop offset="0" stop-color="${CORAL}" stop-opacity="0"/><stop offset="1" stop-color="${CORAL}" stop-opacity=".7"/></linearGradient>
        <linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C2410C"/><stop offset="1" stop-color="#B3261E"/></linearGradient>
      </defs>
      <path d="M18 22h56" stroke="url(#l)" stroke-width="2" stroke-linecap="round"/>
      <path d="M269 22h56" stroke="url(#r)" stroke-width="2" stroke-linecap="round"/>
      <rect x="77" y="18.5" width="7" height="7" rx="1.5" transform="rotate(45 80.5 22)" fill="${CORAL}"/>
      <rect x="259" y="18.5" width="7" height="7" rx="1.5" transform="rotate(45 262.5 22)" fill="${CORAL}"/>
      <path d="M90 12h18v26H90l5-13Z" fill="#F3A08C"/>
      <path d="M253 12h-18v26h18l-5-13Z" fill="#F3A08C"/>
      <path d="M104 34v4l6-4ZM239 34v4l-6-4Z" fill="#C9584C"/>
      <rect x="104" y="6" width="135" height="28" rx="7" fill="url(#b)"/>
      <g transform="translate(117 13)" ${line('#fff', 1.6)}>
        <path d="M1 2.5c2.6-1.2 5.2-1.2 7.5.6v11c-2.3-1.8-4.9-1.8-7.5-.6ZM16 2.5c-2.6-1.2-5.2-1.2-7.5.6v11c2.3-1.8 4.9-1.8 7.5-.6Z"/>
      </g></g>`,
    ),
  },
  {
    name: 'noContent.svg',
    width: 200,
    height: 160,
    note: 'empty list',
    svg: svg(
      200,
      160,
      `<ellipse cx="100" cy="139" rx="64" ry="8" fill="#EEF0F5"/>
      <path d="M68 64h64l14 14H54Z" fill="#E78C77"/>
      <path d="M54 78 68 64 47 49 31 63Z" fill="#FCE1D6"/>
      <path d="M146 78 132 64l21-15 16 14Z" fill="#FCE1D6"/>
      <path d="M54 78h92v48a8 8 0 0 1-8 8H62a8 8 0 0 1-8-8Z" fill="#F9C5B2"/>
      <path d="M54 78h92v10H54Z" fill="#F4B09A"/>
      <rect x="84" y="98" width="32" height="16" rx="4" fill="#fff" opacity=".7"/>
      <path d="M91 106h18" ${line('#F4B09A', 2.4)}/>
      <g ${line('#C9D0DD', 2.2)}><path d="M40 30v10M35 35h10"/><path d="M160 22v8M156 26h8"/></g>
      <circle cx="150" cy="46" r="3" fill="#E3E7EE"/><circle cx="58" cy="44" r="2.4" fill="#F9C5B2"/>`,
    ),
  },
  {
    name: 'update.png',
    width: 280,
    height: 140,
    note: 'top of the update popup',
    svg: svg(
      280,
      140,
      `<defs>
        <linearGradient id="u" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ROSE}"/><stop offset=".5" stop-color="${CORAL}"/><stop offset="1" stop-color="#FBA987"/></linearGradient>
      </defs>
      <path d="M0 16A16 16 0 0 1 16 0h248a16 16 0 0 1 16 16v98c-44 24-92 26-140 14S44 112 0 124Z" fill="url(#u)"/>
      <circle cx="248" cy="22" r="40" fill="#fff" opacity=".08"/><circle cx="26" cy="104" r="34" fill="#fff" opacity=".08"/>
      <g fill="#fff"><path d="M40 26l2 5 5 2-5 2-2 5-2-5-5-2 5-2Z" opacity=".8"/><path d="M232 84l1.5 3.5 3.5 1.5-3.5 1.5-1.5 3.5-1.5-3.5-3.5-1.5 3.5-1.5Z" opacity=".7"/>
        <circle cx="68" cy="58" r="2" opacity=".6"/><circle cx="214" cy="30" r="2.4" opacity=".6"/></g>
      <rect x="98" y="20" width="54" height="92" rx="11" fill="#fff"/>
      <rect x="104" y="30" width="42" height="70" rx="5" fill="#FFE9DF"/>
      <rect x="118" y="24" width="14" height="2.6" rx="1.3" fill="#F3C9BA"/>
      <circle cx="125" cy="62" r="14" fill="${CORAL}"/>
      <path d="M125 70V55M119 60.5l6-6 6 6" ${line('#fff', 3)}/>
      <rect x="112" y="84" width="26" height="4" rx="2" fill="#F7C2AF"/>
      <path d="M158 96 168 86M150 84l8-8M166 104l6-6" ${line('#fff', 2.4)} opacity=".7"/>
      <g transform="translate(190 60) rotate(40)">
        <path d="M-6 15q6 18 12 0Z" fill="#FFC46B"/>
        <path d="M-8 4-16 17l8-2ZM8 4l8 13-8-2Z" fill="#FFC46B"/>
        <path d="M0-28C10-17 11 0 8 15H-8C-11 0-10-17 0-28Z" fill="#fff"/>
        <circle cy="-5" r="5" fill="${CORAL}" stroke="#FFE9DF" stroke-width="2"/>
      </g>`,
    ),
  },
  {
    name: 'logo.png',
    width: 120,
    height: 120,
    note: 'Velmora logo mark',
    svg: svg(120, 120, `<defs>${LOGO_GRADIENT}</defs><rect width="120" height="120" rx="28" fill="url(#v)"/>${LOGO_MARK}`),
  },
  {
    name: 'share-wechat.png',
    width: 48,
    height: 48,
    note: 'share to WeChat',
    svg: svg(
      48,
      48,
      shareDisc(
        '#2FC26C',
        `<path d="M15 14h18a5 5 0 0 1 5 5v8a5 5 0 0 1-5 5H23l-6 5v-5h-2a5 5 0 0 1-5-5v-8a5 5 0 0 1 5-5Z" fill="#fff"/>
         <g fill="#2FC26C"><circle cx="18.5" cy="23" r="2"/><circle cx="24" cy="23" r="2"/><circle cx="29.5" cy="23" r="2"/></g>`,
      ),
    ),
  },
  {
    name: 'share-link.png',
    width: 48,
    height: 48,
    note: 'share as a link',
    svg: svg(
      48,
      48,
      shareDisc(
        '#5A8DEE',
        `<g transform="rotate(-45 24 24)" ${line('#fff', 3)}>
          <path d="M21 19.5h-5a4.5 4.5 0 0 0 0 9h5"/><path d="M27 19.5h5a4.5 4.5 0 0 1 0 9h-5"/><path d="M19.5 24h9"/>
        </g>`,
      ),
    ),
  },
  {
    name: 'share-poster.png',
    width: 48,
    height: 48,
    note: 'share as a poster',
    svg: svg(
      48,
      48,
      shareDisc(
        CORAL,
        `<rect x="13" y="14" width="22" height="20" rx="4" ${line('#fff', 2.6)}/>
         <circle cx="19.5" cy="20.5" r="2.4" fill="#fff"/>
         <path d="M14 31l7-6.5 4.5 4 3.5-3 6 5.5" ${line('#fff', 2.6)}/>`,
      ),
    ),
  },
  {
    name: 'share-copy.png',
    width: 48,
    height: 48,
    note: 'copy the link',
    svg: svg(
      48,
      48,
      shareDisc(
        '#F5A524',
        `<rect x="19" y="13" width="16" height="18" rx="3.5" ${line('#fff', 2.6)}/>
         <rect x="13" y="18" width="16" height="18" rx="3.5" fill="#F5A524" ${line('#fff', 2.6)}/>`,
      ),
    ),
  },
  {
    name: 'zhidu.png',
    width: 90,
    height: 30,
    note: 'ranking: pill behind the reward rules button text',
    svg: svg(
      90,
      30,
      `<rect x=".5" y=".5" width="89" height="29" rx="14.5" fill="#fff" opacity=".94"/>
      <circle cx="15" cy="15" r="10" fill="${CORAL}"/>
      <path d="M11.5 10.5h7M11.5 15h7M11.5 19.5h4.5" ${line('#fff', 1.8)}/>`,
    ),
  },
  {
    name: 'vipYYY.png',
    width: 60,
    height: 60,
    note: 'membership: opens the shake screen',
    svg: svg(
      60,
      60,
      `<circle cx="30" cy="30" r="28" fill="#FFF1DE" stroke="#F9B54C" stroke-width="2"/>
      <g ${line(CORAL, 2.4)}><path d="M11 24q-3 6 0 12M16 21q-4 9 0 18"/><path d="M49 24q3 6 0 12M44 21q4 9 0 18"/></g>
      <g transform="rotate(-12 30 31)">
        <rect x="19" y="16" width="22" height="30" rx="4" fill="#EF4E3E"/>
        <path d="M19 20a4 4 0 0 1 4-4h14a4 4 0 0 1 4 4v3q-11 8-22 0Z" fill="#D63A2E"/>
        <circle cx="30" cy="26" r="4.6" fill="#FFD36B"/>
        <path d="M28.4 24.6 30 26.4l1.6-1.8M30 26.4v2.4" ${line('#D63A2E', 1.2)}/>
      </g>`,
    ),
  },
  {
    name: 'vip/baiyinVip.png',
    width: 343,
    height: 160,
    note: 'silver level card',
    svg: levelCard({ title: '白银会员', stops: ['#F6F8FB', '#CDD4E0', '#E9EDF3'], ink: '#56607A', emblem: ['#C3CBD8', '#8E99AE'] }, 's'),
  },
  {
    name: 'vip/huangjinVip.png',
    width: 343,
    height: 160,
    note: 'gold level card',
    svg: levelCard({ title: '黄金会员', stops: ['#FFF1D2', '#EBC47C', '#F8DFA8'], ink: '#7A5418', emblem: ['#F3C766', '#C58A2A'] }, 'g'),
  },
  {
    name: 'vip/zuanshiVip.png',
    width: 343,
    height: 160,
    note: 'diamond level card',
    svg: levelCard({ title: '钻石会员', stops: ['#EEF0FF', '#BAC3F4', '#DCE3FF'], ink: '#3F3A80', emblem: ['#9FB4FF', '#6C63D9'] }, 'd'),
  },
  { name: 'vip/vipCheck.png', width: 20, height: 20, note: 'agreement ticked', svg: svg(20, 20, squareCheck(true)) },
  { name: 'vip/vipUnCheck.png', width: 20, height: 20, note: 'agreement not ticked', svg: svg(20, 20, squareCheck(false)) },
  {
    name: 'readFailed.svg',
    width: 64,
    height: 64,
    note: 'a read that did not come: a cloud, struck through',
    svg: svg(
      64,
      64,
      `<path d="M20 46h26a10 10 0 0 0 1.6-19.9A14 14 0 0 0 21 22.4 12 12 0 0 0 20 46Z" ${line(GREY, 3)}/>
      <path d="M14 12 50 52" ${line(GREY, 3)}/>`,
    ),
  },
  { name: 'selected.svg', width: 20, height: 20, note: 'cart: all selected', svg: svg(20, 20, roundCheck(true)) },
  { name: 'select.svg', width: 20, height: 20, note: 'cart: not all selected', svg: svg(20, 20, roundCheck(false)) },
  {
    name: 'gwc.png',
    width: 28,
    height: 28,
    note: 'add-to-cart button on a goods tile',
    svg: svg(
      28,
      28,
      `<circle cx="14" cy="14" r="14" fill="${CORAL}"/>
      <path d="M6.5 8.5h2l1.9 9h9.4l1.8-6.3H9.5" ${line('#fff', 1.9)}/>
      <circle cx="12" cy="21" r="1.4" fill="#fff"/><circle cx="18.6" cy="21" r="1.4" fill="#fff"/>`,
    ),
  },
  {
    name: 'guanbi.png',
    width: 32,
    height: 32,
    note: 'close button over the dimmed shake overlay',
    svg: svg(
      32,
      32,
      `<circle cx="16" cy="16" r="14.5" fill="#000" fill-opacity=".18" stroke="#fff" stroke-width="2"/>
      <path d="M11 11l10 10M21 11 11 21" ${line('#fff', 2.4)}/>`,
    ),
  },
  {
    name: 'txImg.png',
    width: 36,
    height: 36,
    note: 'withdrawal history: to a bank card',
    svg: svg(
      36,
      36,
      `<circle cx="18" cy="18" r="18" fill="#FFF1EC"/>
      <path d="M9 14.5 18 9l9 5.5Z" fill="${CORAL}"/>
      <g ${line(CORAL, 2)}><path d="M11.5 17v7M16 17v7M20 17v7M24.5 17v7"/><path d="M9 26.5h18"/></g>`,
    ),
  },
  {
    name: 'txImg1.png',
    width: 36,
    height: 36,
    note: 'withdrawal history: to Alipay',
    svg: svg(
      36,
      36,
      `<circle cx="18" cy="18" r="18" fill="#EAF3FF"/>
      <rect x="9" y="9" width="18" height="18" rx="5" fill="#1677FF"/>
      <path d="M12.5 14.5h11M18 12v5.5M13.5 17.5h9c-1 3.6-3.8 6-8 6.4M16.5 20.5c2.5 1.2 5.2 2.4 7.5 3.4" ${line('#fff', 1.7)}/>`,
    ),
  },
  {
    name: 'bankSign.png',
    width: 40,
    height: 40,
    note: 'bank card list: the bank mark',
    svg: svg(
      40,
      40,
      `<circle cx="20" cy="20" r="20" fill="#fff"/>
      <path d="M10 16.5 20 10l10 6.5Z" fill="${ROSE}"/>
      <g ${line(ROSE, 2.2)}><path d="M13 19.5v8M18 19.5v8M22 19.5v8M27 19.5v8"/><path d="M10 30.5h20"/></g>`,
    ),
  },
  {
    name: 'gwqzz.png',
    width: 84,
    height: 32,
    note: 'voucher screen: pill behind the transfer button text',
    svg: svg(
      84,
      32,
      `<rect x=".5" y=".5" width="83" height="31" rx="15.5" fill="#fff"/>
      <g transform="translate(10 8)" ${line(CORAL, 1.8)}><path d="M1 5h12l-3-3M15 11H3l3 3"/></g>`,
    ),
  },
]

/** The empty cart, on the cart screen's white (it was a JPEG, so it keeps its own white ground). */
export const jpegPictures: Picture[] = [
  {
    name: 'emptyCart.svg',
    width: 200,
    height: 160,
    note: 'empty cart',
    svg: svg(
      200,
      160,
      `<rect width="200" height="160" fill="#fff"/>
      <ellipse cx="102" cy="140" rx="66" ry="7" fill="#F1F3F7"/>
      <path d="M51.5 60H142l-12 44H60Z" fill="#FFF0E9"/>
      <path d="M36 42h12l12 62h70l12-44H51.5" ${line(CORAL, 5)}/>
      <path d="M72 76h56M76 90h48" ${line('#F9C5B2', 3.4)} stroke-dasharray="2 8"/>
      <circle cx="72" cy="123" r="8" fill="#fff" stroke="${GREY}" stroke-width="5"/>
      <circle cx="122" cy="123" r="8" fill="#fff" stroke="${GREY}" stroke-width="5"/>
      <g ${line('#C9D0DD', 2.4)}><path d="M160 24v10M155 29h10"/><path d="M30 104v8M26 108h8"/></g>
      <circle cx="150" cy="50" r="3" fill="#F9C5B2"/><circle cx="110" cy="30" r="2.4" fill="#E3E7EE"/>`,
    ),
  },
]

export const allPictures: Picture[] = [...pictures, ...orderPictures, ...jpegPictures]
