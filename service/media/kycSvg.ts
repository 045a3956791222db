// Pictures of the identity-verification screens: the form's header and one mark per result.
import { brand } from './styles'

/**
 * The family names are in single quotes because the whole list is put inside a double-quoted
 * font-family attribute.
 */
const FONT = "'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"

/**
 * Size and viewBox use the same numbers, so one unit in body equals one pixel at natural size. The
 * defs block holds the gradients that body refers to by id.
 */
const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`

const gradient = (id: string, from: string, to: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** A shield with a mark inside, 240×240. */
function shield(from: string, to: string, mark: string): string {
  // The mark comes last and therefore lies on top of the shield. The gradient id s has to match
  // url(#s), or the shield loses its fill.
  return svg(
    240,
    240,
    `<circle cx="120" cy="120" r="112" fill="${from}" opacity=".12"/>` +
      `<path d="M120 36l68 26v52c0 44-30 78-68 92-38-14-68-48-68-92V62z" fill="url(#s)"/>` +
      `<path d="M120 52l54 21v41c0 36-24 63-54 75z" fill="#fff" opacity=".14"/>` +
      mark,
    gradient('s', from, to),
  )
}

/**
 * These are attributes to be put inside a path tag. That tag must not set fill or stroke again,
 * since a repeated attribute makes the XML malformed.
 */
const stroke = (width: number) => `fill="none" stroke="#fff" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`

/**
 * The entries are functions, so a picture is built when it is asked for and not while the module
 * loads.
 */
const pictures: Record<string, () => string> = {
  banner: () =>
    svg(
      750,
      300,
      `<rect width="750" height="300" fill="url(#bg)"/>` +
        `<circle cx="640" cy="60" r="130" fill="#fff" opacity=".1"/><circle cx="80" cy="290" r="110" fill="#fff" opacity=".08"/>` +
        `<text x="48" y="132" font-family="${FONT}" font-size="46" font-weight="700" fill="#fff">实名认证</text>` +
        `<text x="50" y="182" font-family="${FONT}" font-size="24" fill="#fff" opacity=".92">完成认证，账户更安全，权益更多</text>` +
        `<g transform="translate(520 56)"><rect width="170" height="120" rx="14" fill="#fff" opacity=".95"/>` +
        `<circle cx="46" cy="52" r="22" fill="${brand.light}"/><circle cx="46" cy="44" r="9" fill="${brand.main}"/>` +
        `<path d="M30 70c4-10 28-10 32 0" fill="${brand.main}"/>` +
        `<rect x="80" y="34" width="70" height="10" rx="5" fill="${brand.light}"/><rect x="80" y="54" width="56" height="10" rx="5" fill="${brand.light}"/>` +
        `<rect x="20" y="90" width="130" height="10" rx="5" fill="${brand.light}"/></g>`,
      gradient('bg', brand.main, brand.dark),
    ),
  materials: () =>
    svg(
      750,
      400,
      `<rect width="750" height="400" fill="url(#bg)"/><circle cx="650" cy="70" r="160" fill="#fff" opacity=".1"/>` +
        `<circle cx="90" cy="380" r="140" fill="#fff" opacity=".08"/>`,
      gradient('bg', brand.main, brand.dark),
    ),
  // an hourglass
  review: () =>
    shield(
      '#F9A24B',
      '#E8772E',
      `<path d="M96 92h48M96 172h48M102 92c0 26 36 34 36 40s-36 14-36 40M138 92c0 26-36 34-36 40s36 14 36 40" ${stroke(9)}/>`,
    ),
  verified: () => shield('#3CC47C', '#1E9E5A', `<path d="M90 128l22 22 40-44" ${stroke(12)}/>`),
  rejected: () => shield(brand.main, brand.dark, `<path d="M96 104l48 48M144 104l-48 48" ${stroke(12)}/>`),
}

/** The picture of that name, or null. */
export function kycPicture(name: string): string | null {
  // A plain object also has inherited members: without the own-property test, toString would
  // return a string that is no picture and __proto__ would throw on the call.
  return Object.prototype.hasOwnProperty.call(pictures, name) ? pictures[name]() : null
}
