/*
 * Answers the home screen in one request and draws the pictures of the download page. The home
 * plugin names four picture addresses, and downloadPictures, a separate plugin, serves them. The
 * drawings are SVG text put together on request from small helpers, most of their colours coming
 * from the shared brand, so no picture files are involved. A picture's name has to agree in the
 * answer and in the table of drawings.
 */
import type { FastifyPluginAsync } from 'fastify'
import { fail, ok } from '../envelope'
import { brand } from '../media/styles'
import { route } from '../route'
import { banners, books } from '../data/home'
import { categories } from '../data/goods'

const home: FastifyPluginAsync = async (app) => {
  // Open to visitors: without a member the invite code is an empty string, so the field is present
  // either way.
  route(app, 'GET /home/shop-home', async (request) =>
    ok({
      banner: banners(app.db),
      book: books(app.db),
      cate: categories(app.db),
      invite_code: request.member?.invite_code ?? '',
      is_show_share: true,
    }),
  )

  // The last part of each address has to be a key of downloadDrawings; otherwise the picture
  // request ends in a 404.
  route(app, 'GET /home/home', async () =>
    ok({
      imageOne: '/media/download/phone.svg',
      imageTwo: '/media/download/background.svg',
      imageThree: '/media/download/android.svg',
      imageFour: '/media/download/ios.svg',
    }),
  )
}

// Pictures of the download page, drawn like the other stand-in pictures (see media/svg.ts).
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"
/**
 * The viewBox equals the size, so coordinates in a body are plain pixels. Body and defs are
 * inserted unescaped, so callers must pass well-formed markup; a bare & or < in a label would
 * break the picture.
 */
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
/**
 * Runs from the top left corner to the bottom right. Shapes refer to it as url(#id), so the id has
 * to be unique within one drawing.
 */
const gradient = (id: string, from: string, to: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** A phone showing the shop home: banner, category row, goods tiles, tab bar. */
function phonePicture(): string {
  const p = brand
  // Two columns and two rows: tile 3 gets x = 62 + 190 = 252 and y = 470 + 220 = 690. At 176×206
  // the tiles are 14 apart both ways, and the last row ends at 896, just above the tab bar at 900.
  const tiles = [0, 1, 2, 3]
    .map((i) => {
      const x = 62 + (i % 2) * 190
      const y = 470 + Math.floor(i / 2) * 220
      return (
        `<rect x="${x}" y="${y}" width="176" height="206" rx="14" fill="#fff"/>` +
        `<rect x="${x + 12}" y="${y + 12}" width="152" height="120" rx="10" fill="${p.light}"/>` +
        `<circle cx="${x + 88}" cy="${y + 72}" r="30" fill="${p.main}" opacity=".7"/>` +
        `<rect x="${x + 12}" y="${y + 146}" width="120" height="12" rx="6" fill="#ddd"/>` +
        `<rect x="${x + 12}" y="${y + 172}" width="64" height="16" rx="8" fill="${p.main}"/>`
      )
    })
    .join('')
  // Five icons 72 apart, with centres from x = 96 to 384.
  const icons = [0, 1, 2, 3, 4]
    .map((i) => `<circle cx="${96 + i * 72}" cy="410" r="24" fill="${p.light}"/><circle cx="${96 + i * 72}" cy="410" r="12" fill="${p.main}"/>`)
    .join('')
  // The first tab takes the brand colour as the selected one; the others are grey.
  const tabs = [0, 1, 2, 3].map((i) => `<circle cx="${100 + i * 100}" cy="938" r="14" fill="${i === 0 ? p.main : '#ccc'}"/>`).join('')
  // SVG paints in document order, so the tab bar comes after the tiles, and the dark pill at the
  // top comes last, outside the clipped group. The clip path sc gives the screen its rounded
  // corners. The ids sc, hd and bn used in the body are defined in the last argument.
  return svg(
    500,
    1020,
    `<rect x="10" y="10" width="480" height="1000" rx="64" fill="#1f1f24"/>` +
      `<g clip-path="url(#sc)"><rect x="34" y="34" width="432" height="952" fill="#f6f6f8"/>` +
      `<rect x="34" y="34" width="432" height="160" fill="url(#hd)"/>` +
      `<text x="66" y="130" font-family="${FONT}" font-size="34" font-weight="700" fill="#fff">Velmora</text>` +
      `<text x="66" y="168" font-family="${FONT}" font-size="18" fill="#fff" opacity=".9">会员购物 · 好物精选</text>` +
      `<rect x="62" y="218" width="376" height="150" rx="18" fill="url(#bn)"/>` +
      `<text x="88" y="284" font-family="${FONT}" font-size="28" font-weight="700" fill="#fff">新人专享</text>` +
      `<text x="88" y="322" font-family="${FONT}" font-size="18" fill="#fff" opacity=".9">注册即送购物券</text>` +
      icons +
      tiles +
      `<rect x="34" y="900" width="432" height="86" fill="#fff"/>${tabs}</g>` +
      `<rect x="200" y="46" width="100" height="22" rx="11" fill="#1f1f24"/>`,
    gradient('hd', p.main, p.dark) +
      gradient('bn', '#F3A35E', p.main) +
      '<clipPath id="sc"><rect x="34" y="34" width="432" height="952" rx="44"/></clipPath>',
  )
}

/** The tall background behind the download page, 750×1334. */
function backgroundPicture(): string {
  const p = brand
  // The gradient is written out here because it runs straight down, while the gradient helper runs
  // diagonally.
  return svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="url(#bg)"/>` +
      `<circle cx="660" cy="150" r="220" fill="#fff" opacity=".1"/><circle cx="60" cy="560" r="160" fill="#fff" opacity=".08"/>` +
      `<circle cx="700" cy="1180" r="260" fill="#fff" opacity=".08"/>` +
      // no text: the phone picture and the buttons lie over it at any screen height
      `<path d="M0 1080 Q190 980 375 1060 T750 1030 V1334 H0z" fill="#fff" opacity=".12"/>`,
    `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${p.main}"/><stop offset="1" stop-color="${p.dark}"/></linearGradient>`,
  )
}

/**
 * Drawn around the point 0,0 with negative coordinates, so storeButton can place it with a single
 * translate. The mark below follows the same rule.
 */
const ANDROID_MARK =
  '<g fill="#fff"><path d="M-22 -4a22 22 0 0 1 44 0z"/><rect x="-22" y="0" width="44" height="30" rx="5"/>' +
  '<rect x="-32" y="2" width="7" height="24" rx="3.5"/><rect x="25" y="2" width="7" height="24" rx="3.5"/>' +
  '<path d="M-14 -24l5 8M14 -24l-5 8" stroke="#fff" stroke-width="3" stroke-linecap="round"/></g>' +
  '<circle cx="-9" cy="-12" r="3" fill="#3DDC84"/><circle cx="9" cy="-12" r="3" fill="#3DDC84"/>'
const APPLE_MARK =
  '<g fill="#fff"><path d="M0 -14c-8-6-26-4-26 16c0 16 12 30 18 30c4 0 5-3 8-3s4 3 8 3c6 0 18-14 18-30c0-20-18-22-26-16z"/>' +
  '<path d="M2 -18c0-8 6-14 12-15c0 8-5 14-12 15z"/></g>'

/** A picture button of the download page, 520×120. */
function storeButton(label: string, mark: string, from: string, to: string): string {
  // The first rectangle is the shadow, 6 pixels below the button, and has to be painted before it.
  // The gradient id b can be the same in both buttons because each is a document of its own. The
  // label is centred on x = 300 to leave room for the mark at 118.
  return svg(
    520,
    120,
    `<rect x="4" y="8" width="512" height="108" rx="54" fill="#000" opacity=".12"/>` +
      `<rect x="4" y="2" width="512" height="108" rx="54" fill="url(#b)"/>` +
      `<g transform="translate(118 58)">${mark}</g>` +
      `<text x="300" y="70" font-family="${FONT}" font-size="38" font-weight="700" fill="#fff" text-anchor="middle">${label}</text>`,
    gradient('b', from, to),
  )
}

/**
 * Holds functions and not finished texts, so a picture is drawn only when it is requested. The
 * keys are the file names in the address.
 */
const downloadDrawings: Record<string, () => string> = {
  'phone.svg': phonePicture,
  'background.svg': backgroundPicture,
  'android.svg': () => storeButton('Android 下载', ANDROID_MARK, '#3DDC84', '#1F9E5B'),
  'ios.svg': () => storeButton('iOS 下载', APPLE_MARK, '#4A4A52', '#1C1C20'),
}

/** Serves /media/download/*.svg; mounted at the root, beside the other stand-in pictures. */
export const downloadPictures: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { file: string } }>('/media/download/:file', async (request, reply) => {
    // A plain object also inherits names such as 'constructor' and 'toString'. Without the hasOwn
    // check, a request for one of them would find an inherited function and call it instead of
    // giving a 404.
    const draw = Object.hasOwn(downloadDrawings, request.params.file) ? downloadDrawings[request.params.file] : undefined
    if (!draw) return reply.code(404).send(fail(404, '文件不存在'))
    // 2592000 seconds are 30 days. A drawing changed under the same name can therefore stay in
    // browsers in its old form for that long.
    return reply
      .header('content-type', 'image/svg+xml; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('cache-control', 'public, max-age=2592000')
      .send(draw())
  })
}

export default home
