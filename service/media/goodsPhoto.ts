// The shop's product photographs, drawn: one studio scene per goods and picture number, with a product of the goods'
// kind (bottle, tea tin, pouch, mug, shirt on a hanger, …), its colours, props and light varied by the goods' id, so
// that no two goods look alike. No text: a photograph carries none, and a name cannot reach the picture.
import type { Palette } from './svg'
import { prng } from '../prng'

export type Kind =
  | 'bottle'
  | 'pump'
  | 'dropper'
  | 'jar'
  | 'tube'
  | 'mask'
  | 'tin'
  | 'teaCake'
  | 'box'
  | 'giftBox'
  | 'pouch'
  | 'sack'
  | 'mug'
  | 'tumbler'
  | 'candle'
  | 'folded'
  | 'pillow'
  | 'shirt'
  | 'trousers'
  | 'socks'
  | 'pills'
  | 'tub'
  | 'vials'
  | 'loaf'
  | 'noodles'
  | 'jug'
  | 'oil'
  | 'canister'
  | 'glassJar'
  | 'brushHeads'

/** What a goods is, from the words of its name; the first rule that matches wins. */
const RULES: Array<[RegExp, Kind]> = [
  [/礼盒|鲜花饼/, 'giftBox'],
  [/面膜/, 'mask'],
  [/精华|精油/, 'dropper'],
  [/眼霜|面霜/, 'jar'],
  [/洁面|防晒|护手霜|牙膏/, 'tube'],
  [/洗发|沐浴|护发/, 'pump'],
  [/洗衣液|花生油/, 'jug'],
  [/亚麻籽油/, 'oil'],
  [/洗洁精|爽肤水|纯露/, 'bottle'],
  [/普洱|茶饼/, 'teaCake'],
  [/岩茶|龙井|白茶|寿眉/, 'tin'],
  [/冷泡茶|枸杞茶|挂耳|咖啡|饼干/, 'box'],
  [/原浆|肽饮/, 'vials'],
  [/泡腾/, 'canister'],
  [/蛋白粉/, 'tub'],
  [/胶囊|软糖|咀嚼片/, 'pills'],
  [/冻干粉/, 'box'],
  [/刷头/, 'brushHeads'],
  [/蜡烛/, 'candle'],
  [/马克杯/, 'mug'],
  [/保温杯/, 'tumbler'],
  [/收纳罐|芝麻丸/, 'glassJar'],
  [/浴巾|抹布|四件套|围巾/, 'folded'],
  [/枕/, 'pillow'],
  [/裤/, 'trousers'],
  [/袜/, 'socks'],
  [/T恤|睡衣|开衫|外套|内衣/, 'shirt'],
  [/吐司/, 'loaf'],
  [/挂面/, 'noodles'],
  [/大米|小米|雪花粉/, 'sack'],
  [/坚果|草莓|牛肉干|核桃|木耳/, 'pouch'],
]

/** The kind of each category's goods that no rule names, by the category's position. */
const CATEGORY_KINDS: Kind[] = ['bottle', 'tin', 'glassJar', 'pouch', 'shirt', 'pills', 'pump', 'sack']

/** The kind the words of a name call for, if any. */
export const kindByName = (name: string): Kind | undefined => RULES.find(([words]) => words.test(name))?.[1]

export function kindOf(name: string, categoryIndex: number): Kind {
  return kindByName(name) ?? CATEGORY_KINDS[categoryIndex % CATEGORY_KINDS.length]
}

// ---- colours ------------------------------------------------------------------------------------------------

interface Hsl {
  h: number
  s: number
  l: number
}

function toHsl(hex: string): Hsl {
  const n = parseInt(hex.slice(1), 16)
  const [r, g, b] = [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => v / 255)
  const max = Math.max(r, g, b)
  const min = Math.min(r, g, b)
  const l = (max + min) / 2
  if (max === min) return { h: 0, s: 0, l }
  const d = max - min
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min)
  const h = max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4
  return { h: h * 60, s, l }
}

function hsl({ h, s, l }: Hsl): string {
  const c = (1 - Math.abs(2 * l - 1)) * s
  const hh = (((h % 360) + 360) % 360) / 60
  const x = c * (1 - Math.abs((hh % 2) - 1))
  const [r, g, b] = hh < 1 ? [c, x, 0] : hh < 2 ? [x, c, 0] : hh < 3 ? [0, c, x] : hh < 4 ? [0, x, c] : hh < 5 ? [x, 0, c] : [c, 0, x]
  const m = l - c / 2
  return (
    '#' +
    [r, g, b]
      .map((v) =>
        Math.round(Math.min(1, Math.max(0, v + m)) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  )
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))
const tone = (c: Hsl, dl: number, ds = 0, dh = 0): string => hsl({ h: c.h + dh, s: clamp(c.s + ds, 0, 1), l: clamp(c.l + dl, 0.03, 0.98) })

/** A small deterministic sequence from the goods id and the picture number (spread first, as near ids are). */
const dice = (seed: number) => prng(seed * 2654435761)

/** The colours one product is painted in. */
interface Paint {
  body: string
  bodyDark: string
  bodyLight: string
  cap: string
  capDark: string
  label: string
  ink: string
  /** gradient references, defined once per picture */
  round: string
  capRound: string
  flat: string
  glass: string
}

const f = (n: number) => Math.round(n * 10) / 10

// ---- the products -------------------------------------------------------------------------------------------
// Each stands with its bottom centre at (0, 0), upwards into negative y; `height` is its nominal height, which the
// scene scales to fit.

interface Drawn {
  svg: string
  height: number
  /** half its width on the floor, for the shadow */
  foot: number
}

/** An abstract label: a panel, two rules and a mark; never text. */
function label(x: number, y: number, w: number, h: number, p: Paint, mark: number): string {
  const cx = x + w / 2
  const cy = y + h * 0.42
  const r = Math.min(w, h) * 0.16
  const marks = [
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${p.ink}" stroke-width="2.5"/>`,
    `<path d="M${f(cx)} ${f(cy - r)}l${f(r)} ${f(r)}l${f(-r)} ${f(r)}l${f(-r)} ${f(-r)}z" fill="${p.ink}"/>`,
    `<path d="M${f(cx - r)} ${f(cy + r * 0.6)}q${f(r)} ${f(-r * 2.2)} ${f(r * 2)} 0q${f(-r)} ${f(r * 0.6)} ${f(-r * 2)} 0z" fill="${p.ink}"/>`,
    `<circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r * 0.55)}" fill="${p.ink}"/><circle cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}" fill="none" stroke="${p.ink}" stroke-width="1.5"/>`,
  ][mark % 4]
  return (
    `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(Math.min(8, h / 6))}" fill="${p.label}" opacity=".94"/>` +
    marks +
    `<rect x="${f(cx - w * 0.3)}" y="${f(y + h * 0.72)}" width="${f(w * 0.6)}" height="3" rx="1.5" fill="${p.ink}" opacity=".55"/>` +
    `<rect x="${f(cx - w * 0.2)}" y="${f(y + h * 0.82)}" width="${f(w * 0.4)}" height="2" rx="1" fill="${p.ink}" opacity=".35"/>`
  )
}

/** The soft vertical highlight of a rounded surface, and its rim on the dark side. */
const gloss = (x: number, y: number, w: number, h: number) =>
  `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" rx="${f(w / 2)}" fill="#fff" opacity=".32"/>`

function product(kind: Kind, p: Paint, mark: number, r: () => number, name: string): Drawn {
  switch (kind) {
    case 'bottle': {
      return {
        height: 330,
        foot: 58,
        svg:
          `<path d="M-58 -18v-190q0-42 36-52h44q36 10 36 52v190q0 18-18 18h-80q-18 0-18-18z" fill="url(#${p.round})"/>` +
          `<rect x="-24" y="-272" width="48" height="16" rx="3" fill="${p.capDark}"/>` +
          `<rect x="-30" y="-330" width="60" height="62" rx="8" fill="url(#${p.capRound})"/>` +
          label(-50, -180, 100, 110, p, mark) +
          gloss(-44, -230, 10, 200),
      }
    }
    case 'pump': {
      return {
        height: 330,
        foot: 66,
        svg:
          `<rect x="-66" y="-236" width="132" height="236" rx="26" fill="url(#${p.round})"/>` +
          `<rect x="-26" y="-262" width="52" height="30" rx="6" fill="url(#${p.capRound})"/>` +
          `<rect x="-7" y="-300" width="14" height="40" fill="${p.capDark}"/>` +
          `<path d="M-30 -318h58q22 0 26 14v8h-12v-6q-4-4-14-4h-58q-6 0-6-6t6-6z" fill="url(#${p.capRound})"/>` +
          label(-54, -170, 108, 120, p, mark) +
          gloss(-52, -220, 12, 196),
      }
    }
    case 'dropper': {
      return {
        height: 290,
        foot: 48,
        svg:
          `<rect x="-48" y="-176" width="96" height="176" rx="14" fill="url(#${p.glass})"/>` +
          `<rect x="-40" y="-110" width="80" height="104" rx="10" fill="${p.bodyDark}" opacity=".35"/>` +
          `<rect x="-24" y="-214" width="48" height="42" rx="4" fill="url(#${p.capRound})"/>` +
          `<path d="M-16 -214v-50q0-26 16-26t16 26v50z" fill="${p.capDark}"/>` +
          label(-40, -150, 80, 70, p, mark) +
          gloss(-38, -168, 8, 150),
      }
    }
    case 'jar': {
      return {
        height: 190,
        foot: 92,
        svg:
          `<rect x="-92" y="-140" width="184" height="140" rx="24" fill="url(#${p.round})"/>` +
          `<rect x="-96" y="-190" width="192" height="56" rx="12" fill="url(#${p.capRound})"/>` +
          [0, 1, 2, 3, 4, 5].map((i) => `<rect x="${-84 + i * 32}" y="-184" width="3" height="44" fill="${p.capDark}" opacity=".25"/>`).join('') +
          label(-70, -120, 140, 86, p, mark) +
          gloss(-80, -126, 12, 110),
      }
    }
    case 'tube': {
      return {
        height: 320,
        foot: 40,
        svg:
          `<path d="M-44 -56l-20-242h128l-20 242z" fill="url(#${p.round})"/>` +
          `<rect x="-68" y="-318" width="136" height="24" rx="3" fill="${p.bodyDark}"/>` +
          [0, 1, 2, 3, 4, 5, 6, 7, 8].map((i) => `<rect x="${-62 + i * 15}" y="-316" width="2" height="20" fill="#fff" opacity=".35"/>`).join('') +
          `<rect x="-40" y="-60" width="80" height="60" rx="10" fill="url(#${p.capRound})"/>` +
          label(-44, -250, 88, 110, p, mark) +
          gloss(-46, -290, 9, 220),
      }
    }
    case 'mask': {
      const back = `<g transform="translate(34 -8) rotate(5)" opacity=".9"><rect x="-96" y="-268" width="192" height="268" rx="8" fill="${p.bodyDark}"/></g>`
      return {
        height: 280,
        foot: 110,
        svg:
          back +
          `<g transform="rotate(-4)"><rect x="-96" y="-268" width="192" height="268" rx="8" fill="url(#${p.flat})"/>` +
          `<path d="M-96 -256${'l6 -6l6 6'.repeat(16)}" fill="none" stroke="${p.bodyLight}" stroke-width="2"/>` +
          `<circle cx="0" cy="-150" r="48" fill="${p.label}" opacity=".9"/>` +
          `<path d="M-26 -160q26 -24 52 0q-8 30 -26 34q-18 -4 -26 -34z" fill="${p.bodyLight}"/>` +
          `<rect x="-60" y="-70" width="120" height="4" rx="2" fill="${p.label}" opacity=".7"/>` +
          `<path d="M-96 -268l80 0l-120 268z" fill="#fff" opacity=".12"/></g>`,
      }
    }
    case 'tin': {
      const band = `<rect x="-80" y="-150" width="160" height="80" fill="${p.label}" opacity=".92"/>`
      const motif =
        `<circle cx="0" cy="-112" r="22" fill="none" stroke="${p.ink}" stroke-width="3"/>` +
        `<path d="M-60 -84q15 -12 30 0t30 0t30 0t30 0" fill="none" stroke="${p.ink}" stroke-width="2.5" opacity=".7"/>`
      return {
        height: 270,
        foot: 80,
        svg:
          `<path d="M-80 -230v218a80 14 0 0 0 160 0v-218z" fill="url(#${p.round})"/>` +
          band +
          motif +
          `<path d="M-84 -270v44a84 15 0 0 0 168 0v-44z" fill="url(#${p.capRound})"/>` +
          `<ellipse cx="0" cy="-270" rx="84" ry="15" fill="${p.cap}"/>` +
          `<ellipse cx="0" cy="-270" rx="70" ry="10" fill="${p.capDark}" opacity=".25"/>` +
          gloss(-64, -224, 10, 200),
      }
    }
    case 'teaCake': {
      const cake = (y: number, s: number) =>
        `<g transform="translate(0 ${y}) scale(${s})"><ellipse cx="0" cy="-40" rx="150" ry="56" fill="${p.bodyDark}"/>` +
        `<ellipse cx="0" cy="-52" rx="150" ry="56" fill="url(#${p.flat})"/>` +
        `<path d="M-120 -70q60 -30 120 -6t110 0M-130 -40q70 -20 140 0t110 -8" fill="none" stroke="${p.bodyDark}" stroke-width="2" opacity=".35"/>` +
        `<circle cx="0" cy="-58" r="10" fill="${p.bodyDark}" opacity=".5"/>` +
        `<rect x="-34" y="-86" width="68" height="40" rx="3" fill="${p.label}" transform="skewX(-18)"/>` +
        `<rect x="-22" y="-78" width="44" height="24" rx="2" fill="none" stroke="${p.ink}" stroke-width="2" transform="skewX(-18)"/></g>`
      return { height: 200, foot: 150, svg: cake(0, 1) + (mark % 2 ? cake(-52, 0.96) : '') }
    }
    case 'box':
    case 'giftBox': {
      const w = kind === 'giftBox' ? 210 : 150
      const h = kind === 'giftBox' ? 150 : 230
      const d = 40
      const x = -w / 2
      const ribbon =
        kind === 'giftBox'
          ? `<rect x="${-14}" y="${-h}" width="28" height="${h}" fill="${p.cap}"/>` +
            `<path d="M${-14} ${-h}l${d} ${-d * 0.6}h28l${-d} ${d * 0.6}z" fill="${p.capDark}"/>` +
            `<path d="M0 ${-h - 12}q-46 -40 -52 -8q6 22 52 8zM0 ${-h - 12}q46 -40 52 -8q-6 22 -52 8z" fill="${p.cap}"/>`
          : label(x + 16, -h * 0.72, w - 32, h * 0.5, p, mark)
      return {
        height: h + d,
        foot: w / 2 + 10,
        svg:
          `<path d="M${x + w} 0l${d} ${-d * 0.6}v${-h}l${-d} ${d * 0.6}z" fill="${p.bodyDark}"/>` +
          `<path d="M${x} ${-h}h${w}l${d} ${-d * 0.6}h${-w}z" fill="${p.bodyLight}"/>` +
          `<rect x="${x}" y="${-h}" width="${w}" height="${h}" fill="url(#${p.flat})"/>` +
          ribbon +
          `<rect x="${x}" y="${-h}" width="${w}" height="6" fill="#fff" opacity=".25"/>`,
      }
    }
    case 'pouch': {
      const window = `<rect x="-46" y="-150" width="92" height="70" rx="30" fill="${p.bodyLight}" opacity=".85"/>`
      const bits = Array.from({ length: 9 }, (_, i) => {
        const cx = -32 + (i % 3) * 32 + (r() - 0.5) * 10
        const cy = -132 + Math.floor(i / 3) * 20 + (r() - 0.5) * 6
        return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="11" ry="8" transform="rotate(${Math.round(r() * 180)} ${f(cx)} ${f(cy)})" fill="${i % 2 ? p.capDark : p.cap}"/>`
      }).join('')
      return {
        height: 270,
        foot: 92,
        svg:
          `<path d="M-92 0q-12 -140 6 -262h172q18 122 6 262z" fill="url(#${p.round})"/>` +
          `<rect x="-86" y="-262" width="172" height="20" fill="${p.bodyDark}" opacity=".45"/>` +
          `<rect x="-80" y="-236" width="160" height="3" fill="#fff" opacity=".5"/>` +
          `<circle cx="70" cy="-250" r="4" fill="${p.bodyDark}"/>` +
          `<rect x="-70" y="-216" width="140" height="50" rx="6" fill="${p.label}" opacity=".92"/>` +
          `<circle cx="-44" cy="-191" r="13" fill="${p.ink}"/><rect x="-22" y="-196" width="80" height="4" rx="2" fill="${p.ink}" opacity=".6"/>` +
          window +
          bits +
          `<path d="M-92 0q50 -22 184 0" fill="${p.bodyDark}" opacity=".4"/>` +
          gloss(-76, -240, 10, 220),
      }
    }
    case 'sack': {
      const weave = Array.from({ length: 12 }, (_, i) => `<path d="M-120 ${-20 - i * 18}h240" stroke="#000" stroke-width="1" opacity=".05"/>`).join(
        '',
      )
      return {
        height: 260,
        foot: 128,
        svg:
          `<path d="M-128 0q-18 -150 14 -236q114 -26 228 0q32 86 14 236z" fill="url(#${p.round})"/>` +
          weave +
          `<path d="M-112 -232q112 -22 224 0" fill="none" stroke="${p.bodyDark}" stroke-width="4" stroke-dasharray="8 6"/>` +
          `<rect x="-30" y="-226" width="60" height="14" rx="7" fill="${p.bodyDark}" opacity=".5"/>` +
          `<rect x="-80" y="-184" width="160" height="128" rx="10" fill="${p.label}"/>` +
          // a grain stalk
          `<path d="M0 -70v-92" stroke="${p.ink}" stroke-width="3"/>` +
          [0, 1, 2, 3]
            .map(
              (i) =>
                `<ellipse cx="-9" cy="${-146 + i * 18}" rx="5" ry="10" transform="rotate(-30 -9 ${-146 + i * 18})" fill="${p.ink}"/><ellipse cx="9" cy="${-140 + i * 18}" rx="5" ry="10" transform="rotate(30 9 ${-140 + i * 18})" fill="${p.ink}"/>`,
            )
            .join('') +
          gloss(-104, -220, 12, 200),
      }
    }
    case 'mug': {
      return {
        height: 180,
        foot: 96,
        svg:
          `<path d="M70 -136c62 -6 62 104 0 96" fill="none" stroke="${p.bodyDark}" stroke-width="20"/>` +
          `<path d="M-76 -176v160q0 16 16 16h120q16 0 16-16v-160z" fill="url(#${p.round})"/>` +
          `<ellipse cx="0" cy="-176" rx="76" ry="12" fill="${p.bodyLight}"/>` +
          `<ellipse cx="0" cy="-174" rx="66" ry="9" fill="${p.capDark}"/>` +
          `<rect x="-76" y="-60" width="152" height="6" fill="${p.cap}" opacity=".7"/>` +
          gloss(-62, -160, 10, 130),
      }
    }
    case 'tumbler': {
      return {
        height: 350,
        foot: 48,
        svg:
          `<rect x="-48" y="-300" width="96" height="300" rx="14" fill="url(#${p.round})"/>` +
          `<rect x="-48" y="-60" width="96" height="8" fill="#fff" opacity=".35"/>` +
          `<rect x="-50" y="-350" width="100" height="54" rx="10" fill="url(#${p.capRound})"/>` +
          `<rect x="-50" y="-312" width="100" height="5" fill="${p.capDark}"/>` +
          `<circle cx="0" cy="-180" r="14" fill="none" stroke="${p.label}" stroke-width="3" opacity=".8"/>` +
          gloss(-36, -292, 9, 280),
      }
    }
    case 'candle': {
      return {
        height: 250,
        foot: 82,
        svg:
          `<rect x="-82" y="-178" width="164" height="178" rx="16" fill="url(#${p.glass})"/>` +
          `<rect x="-72" y="-128" width="144" height="122" rx="10" fill="${p.bodyLight}"/>` +
          `<ellipse cx="0" cy="-128" rx="72" ry="10" fill="#fff" opacity=".7"/>` +
          `<path d="M0 -128v-26" stroke="#3a2a1a" stroke-width="3"/>` +
          `<circle cx="0" cy="-176" r="44" fill="url(#flame)"/>` +
          `<path d="M0 -206q16 26 0 50q-16 -24 0 -50z" fill="#FFC861"/><path d="M0 -190q8 14 0 30q-8 -14 0 -30z" fill="#fff" opacity=".85"/>` +
          label(-56, -98, 112, 60, p, mark) +
          gloss(-72, -170, 9, 160),
      }
    }
    case 'folded': {
      const layers = 2 + (mark % 2)
      const layer = (i: number) => {
        const y = -i * 52
        return (
          `<rect x="-140" y="${y - 52}" width="280" height="52" rx="20" fill="${i % 2 ? p.bodyLight : `url(#${p.flat})`}"/>` +
          `<path d="M-140 ${y - 26}q0 26 26 26h228q26 0 26-26" fill="${p.bodyDark}" opacity=".35"/>` +
          Array.from({ length: 8 }, (_, k) => `<path d="M${-120 + k * 34} ${y - 46}v40" stroke="#000" stroke-width="1" opacity=".06"/>`).join('') +
          `<rect x="-140" y="${y - 52}" width="280" height="8" rx="4" fill="#fff" opacity=".25"/>`
        )
      }
      return {
        height: layers * 52 + 30,
        foot: 142,
        svg:
          Array.from({ length: layers }, (_, i) => layer(i)).join('') +
          `<rect x="-40" y="${-layers * 52}" width="26" height="${layers * 52}" fill="${p.label}" opacity=".9"/>`,
      }
    }
    case 'pillow': {
      return {
        height: 150,
        foot: 160,
        svg:
          `<path d="M-160 -8q-12 -64 6 -126q154 -22 308 0q18 62 6 126q-160 22 -320 0z" fill="url(#${p.flat})"/>` +
          `<path d="M-150 -70q150 18 300 0" fill="none" stroke="${p.bodyDark}" stroke-width="2" opacity=".3"/>` +
          `<path d="M-154 -134q154 -22 308 0" fill="none" stroke="#fff" stroke-width="5" opacity=".5"/>` +
          [-90, -30, 30, 90].map((x) => `<circle cx="${x}" cy="-72" r="4" fill="${p.bodyDark}" opacity=".35"/>`).join(''),
      }
    }
    case 'shirt': {
      const placket = /开衫|睡衣/.test(name)
        ? [0, 1, 2, 3].map((i) => `<circle cx="0" cy="${-210 + i * 46}" r="5" fill="${p.capDark}"/>`).join('')
        : ''
      const zip = /外套/.test(name) ? `<path d="M0 -262v236" stroke="${p.capDark}" stroke-width="4" stroke-dasharray="3 3"/>` : ''
      return {
        height: 340,
        foot: 80,
        svg:
          // the hanger
          `<path d="M0 -300q0 -14 10 -20q10 -8 4 -18q-6 -8 -16 -2" fill="none" stroke="#8a8f98" stroke-width="5" stroke-linecap="round"/>` +
          `<path d="M-110 -262l110 -40l110 40" fill="none" stroke="#b58b5a" stroke-width="9" stroke-linecap="round"/>` +
          `<path d="M-40 -280l-88 40l22 70l30 -12v182h152v-182l30 12l22 -70l-88 -40q-14 22 -40 22t-40 -22z" fill="url(#${p.flat})"/>` +
          `<path d="M-40 -280q14 22 40 22t40 -22" fill="none" stroke="${p.bodyDark}" stroke-width="6"/>` +
          `<path d="M-106 -170l30 -12M106 -170l-30 -12" stroke="${p.bodyDark}" stroke-width="3" opacity=".5"/>` +
          placket +
          zip,
      }
    }
    case 'trousers': {
      return {
        height: 340,
        foot: 80,
        svg:
          `<path d="M0 -322q0 -12 10 -18q8 -8 2 -16q-6 -6 -14 0" fill="none" stroke="#8a8f98" stroke-width="5" stroke-linecap="round"/>` +
          `<rect x="-92" y="-322" width="184" height="10" rx="4" fill="#8a8f98"/>` +
          `<path d="M-82 -312h164l22 312h-82l-22 -220l-22 220h-82z" fill="url(#${p.flat})"/>` +
          `<rect x="-82" y="-312" width="164" height="24" fill="${p.bodyDark}" opacity=".4"/>` +
          `<path d="M-40 -288v250M40 -288v250" stroke="#fff" stroke-width="2" opacity=".25"/>`,
      }
    }
    case 'socks': {
      const sock = (x: number, rot: number, c: string) =>
        `<g transform="translate(${x} 0) rotate(${rot})"><path d="M-30 -250h60v170q0 26 26 40l34 20q20 14 6 30q-10 10 -30 0l-84 -46q-12 -8 -12 -24z" fill="${c}"/>` +
        `<rect x="-30" y="-250" width="60" height="30" fill="${p.cap}"/>` +
        [0, 1, 2].map((i) => `<rect x="-30" y="${-200 + i * 22}" width="60" height="8" fill="${p.label}" opacity=".8"/>`).join('') +
        `</g>`
      return { height: 280, foot: 120, svg: sock(-50, -6, p.bodyDark) + sock(30, 4, p.body) }
    }
    case 'pills': {
      const caps = Array.from({ length: 4 }, () => {
        const cx = 110 + r() * 70
        const cy = -10 - r() * 16
        return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="18" ry="9" transform="rotate(${Math.round(r() * 60 - 30)} ${f(cx)} ${f(cy)})" fill="#E7B53C" opacity=".92"/><ellipse cx="${f(cx - 4)}" cy="${f(cy - 3)}" rx="7" ry="3" fill="#fff" opacity=".6"/>`
      }).join('')
      return {
        height: 260,
        foot: 72,
        svg:
          `<rect x="-72" y="-210" width="144" height="210" rx="20" fill="url(#${p.round})"/>` +
          `<rect x="-58" y="-258" width="116" height="52" rx="8" fill="url(#${p.capRound})"/>` +
          Array.from({ length: 10 }, (_, i) => `<rect x="${-52 + i * 11}" y="-252" width="3" height="40" fill="${p.capDark}" opacity=".25"/>`).join(
            '',
          ) +
          label(-60, -170, 120, 120, p, mark) +
          gloss(-60, -196, 10, 176) +
          caps,
      }
    }
    case 'tub': {
      return {
        height: 290,
        foot: 104,
        svg:
          `<rect x="-104" y="-246" width="208" height="246" rx="16" fill="url(#${p.round})"/>` +
          `<rect x="-108" y="-286" width="216" height="46" rx="10" fill="url(#${p.capRound})"/>` +
          label(-86, -206, 172, 150, p, mark) +
          gloss(-90, -232, 12, 210) +
          `<ellipse cx="160" cy="-14" rx="44" ry="14" fill="#F4EEE4"/><path d="M120 -14q40 -34 80 0z" fill="#FBF7F0"/>`,
      }
    }
    case 'vials': {
      const vial = (x: number, h: number, shade: string) =>
        `<g transform="translate(${x} 0)"><rect x="-24" y="${-h}" width="48" height="${h}" rx="8" fill="url(#${shade})"/>` +
        `<rect x="-20" y="${-h - 26}" width="40" height="30" rx="4" fill="url(#${p.capRound})"/>` +
        `<rect x="-20" y="${-h * 0.62}" width="40" height="${h * 0.34}" rx="3" fill="${p.label}" opacity=".9"/>` +
        gloss(-18, -h + 8, 6, h - 16) +
        `</g>`
      return { height: 230, foot: 120, svg: vial(-32, 170, p.glass) + vial(-86, 150, p.round) + vial(24, 200, p.round) + vial(82, 160, p.glass) }
    }
    case 'loaf': {
      return {
        height: 200,
        foot: 130,
        svg:
          `<path d="M-130 0v-112q0 -40 34 -52q20 -34 62 -30q34 -24 68 0q42 -4 62 30q34 12 34 52v112z" fill="url(#${p.flat})"/>` +
          `<path d="M-130 -112q0 -40 34 -52q20 -34 62 -30q34 -24 68 0q42 -4 62 30q34 12 34 52" fill="none" stroke="${p.bodyDark}" stroke-width="8"/>` +
          // a slice leaning in front
          `<g transform="translate(104 0) rotate(12)"><path d="M-56 0v-86q0 -30 24 -36q12 -22 32 -20q20 -2 32 20q24 6 24 36v86z" fill="#F3D9A4"/>` +
          `<path d="M-56 -86q0 -30 24 -36q12 -22 32 -20q20 -2 32 20q24 6 24 36" fill="none" stroke="${p.bodyDark}" stroke-width="7"/>` +
          Array.from({ length: 10 }, () => `<circle cx="${f(-40 + r() * 80)}" cy="${f(-90 + r() * 80)}" r="2" fill="#D9B577"/>`).join('') +
          `</g>`,
      }
    }
    case 'noodles': {
      const bundle = (x: number, rot: number) =>
        `<g transform="translate(${x} 0) rotate(${rot})"><rect x="-44" y="-300" width="88" height="300" rx="6" fill="#F4E9CF"/>` +
        Array.from({ length: 14 }, (_, i) => `<path d="M${-40 + i * 6} -298v296" stroke="#D8C59A" stroke-width="1.5"/>`).join('') +
        `<rect x="-46" y="-196" width="92" height="70" fill="url(#${p.flat})"/>` +
        `<circle cx="0" cy="-161" r="16" fill="${p.label}"/></g>`
      return { height: 310, foot: 110, svg: bundle(-54, -5) + bundle(40, 4) }
    }
    case 'jug': {
      return {
        height: 320,
        foot: 96,
        svg:
          `<path fill-rule="evenodd" d="M-96 -14v-170q0 -56 46 -72l40 -8h92q18 0 18 18v232q0 14 -14 14h-168q-14 0 -14 -14zM20 -236h52v58h-52z" fill="url(#${p.round})"/>` +
          `<rect x="-64" y="-292" width="52" height="36" rx="6" fill="url(#${p.capRound})"/>` +
          label(-80, -170, 150, 120, p, mark) +
          gloss(-84, -190, 10, 170),
      }
    }
    case 'oil': {
      return {
        height: 350,
        foot: 44,
        svg:
          `<path d="M-44 -12v-210q0 -30 28 -46v-56h32v56q28 16 28 46v210q0 12 -12 12h-64q-12 0 -12 -12z" fill="url(#${p.glass})"/>` +
          `<rect x="-40" y="-200" width="80" height="196" rx="8" fill="#E9B53A" opacity=".55"/>` +
          `<rect x="-18" y="-350" width="36" height="30" rx="4" fill="url(#${p.capRound})"/>` +
          label(-40, -160, 80, 100, p, mark) +
          gloss(-36, -230, 7, 210),
      }
    }
    case 'canister': {
      return {
        height: 300,
        foot: 70,
        svg:
          `<rect x="-36" y="-262" width="72" height="262" rx="8" fill="url(#${p.round})"/>` +
          `<rect x="-38" y="-300" width="76" height="42" rx="6" fill="url(#${p.capRound})"/>` +
          label(-36, -200, 72, 120, p, mark) +
          gloss(-28, -250, 7, 236) +
          `<ellipse cx="90" cy="-12" rx="30" ry="9" fill="#F2F2EE"/><rect x="60" y="-22" width="60" height="10" fill="#F2F2EE"/><ellipse cx="90" cy="-22" rx="30" ry="9" fill="#fff"/>`,
      }
    }
    case 'glassJar': {
      const beads = Array.from({ length: 14 }, (_, i) => {
        const cx = -56 + (i % 5) * 28 + (r() - 0.5) * 8
        const cy = -30 - Math.floor(i / 5) * 26 + (r() - 0.5) * 6
        const dark = /黑/.test(name)
        return `<circle cx="${f(cx)}" cy="${f(cy)}" r="13" fill="${dark ? (i % 3 ? '#2b2623' : '#3d3531') : i % 3 ? p.capDark : p.cap}"/>`
      }).join('')
      return {
        height: 260,
        foot: 84,
        svg:
          `<rect x="-84" y="-210" width="168" height="210" rx="20" fill="url(#${p.glass})"/>` +
          beads +
          `<rect x="-78" y="-256" width="156" height="50" rx="10" fill="url(#${p.capRound})"/>` +
          `<rect x="-84" y="-210" width="168" height="210" rx="20" fill="none" stroke="#fff" stroke-width="3" opacity=".6"/>` +
          gloss(-72, -200, 10, 180),
      }
    }
    case 'brushHeads': {
      const head = (x: number) =>
        `<g transform="translate(${x} 0)"><rect x="-12" y="-150" width="24" height="80" rx="10" fill="#fff"/>` +
        `<rect x="-16" y="-188" width="32" height="40" rx="8" fill="${p.cap}"/>` +
        Array.from({ length: 5 }, (_, i) => `<rect x="${-14 + i * 6}" y="-196" width="4" height="14" rx="2" fill="#fff"/>`).join('') +
        `</g>`
      return {
        height: 280,
        foot: 100,
        svg:
          `<rect x="-100" y="-280" width="200" height="280" rx="10" fill="url(#${p.flat})"/>` +
          `<circle cx="0" cy="-258" r="9" fill="#fff" opacity=".8"/>` +
          `<rect x="-84" y="-230" width="168" height="170" rx="14" fill="#fff" opacity=".35"/>` +
          [-54, -18, 18, 54].map((x) => head(x)).join('') +
          `<rect x="-84" y="-46" width="168" height="28" rx="4" fill="${p.label}"/>`,
      }
    }
  }
}

// ---- the scene ----------------------------------------------------------------------------------------------

/** A sprig of leaves lying on the floor, as stylists put beside a bottle. */
function sprig(x: number, y: number, rot: number, leaf: string, r: () => number): string {
  const leaves = Array.from({ length: 7 }, (_, i) => {
    const t = i / 6
    const px = t * 150
    const py = -Math.sin(t * Math.PI) * 22
    const side = i % 2 ? 1 : -1
    return `<ellipse cx="${f(px)}" cy="${f(py + side * 12)}" rx="${f(17 - t * 6)}" ry="${f(9 - t * 3)}" transform="rotate(${Math.round(side * (30 + r() * 20))} ${f(px)} ${f(py + side * 12)})" fill="${leaf}"/>`
  }).join('')
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${rot})"><path d="M0 0q75 -40 160 0" fill="none" stroke="${leaf}" stroke-width="3"/>${leaves}</g>`
}

function pebbles(x: number, y: number, r: () => number): string {
  return [0, 1, 2]
    .map((i) => {
      const rx = 26 - i * 6 + r() * 6
      const cx = x + i * 34
      return `<ellipse cx="${f(cx)}" cy="${f(y - rx * 0.2)}" rx="${f(rx)}" ry="${f(rx * 0.55)}" fill="url(#stone)"/>`
    })
    .join('')
}

function scatter(x: number, y: number, colour: string, r: () => number, count = 7): string {
  return Array.from({ length: count }, () => {
    const cx = x + r() * 120
    const cy = y + r() * 40
    return `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(6 + r() * 5)}" ry="${f(4 + r() * 3)}" transform="rotate(${Math.round(r() * 180)} ${f(cx)} ${f(cy)})" fill="${colour}"/>`
  }).join('')
}

function sphere(x: number, y: number, radius: number, colour: string): string {
  return `<circle cx="${f(x)}" cy="${f(y - radius)}" r="${radius}" fill="${colour}"/><circle cx="${f(x)}" cy="${f(y - radius)}" r="${radius}" fill="url(#ball)"/>`
}

/** Props that suit each category, by position (beauty, tea, home, snacks, clothing, health, care, pantry). */
function props(category: number, x: number, y: number, p: { leaf: string; accent: string; crumb: string }, r: () => number): string {
  const pick = Math.floor(r() * 3)
  switch (category % 8) {
    case 0:
      // petals
      return [sprig(x, y, -8, p.leaf, r), pebbles(x, y, r), scatter(x, y - 10, '#E9A59C', r, 6)][pick]
    case 1:
      return [sprig(x, y, -4, p.leaf, r), scatter(x, y - 14, p.leaf, r, 9), pebbles(x, y, r)][pick]
    case 2:
      return [sphere(x + 50, y, 34, p.accent), sprig(x, y, -10, p.leaf, r), pebbles(x, y, r)][pick]
    case 3:
      return [scatter(x, y - 14, p.crumb, r, 10), scatter(x, y - 14, p.accent, r, 8), sprig(x, y, -6, p.leaf, r)][pick]
    case 4:
      return [sprig(x, y, -10, p.leaf, r), sphere(x + 40, y, 26, p.accent), ''][pick]
    case 5:
      return [sphere(x + 40, y, 30, p.accent), scatter(x, y - 10, '#E7B53C', r, 6), sprig(x, y, -8, p.leaf, r)][pick]
    case 6:
      return [pebbles(x, y, r), sphere(x + 44, y, 28, p.accent), sprig(x, y, -6, p.leaf, r)][pick]
    default:
      return [scatter(x, y - 14, p.crumb, r, 12), sprig(x, y, -5, '#B89B4E', r), pebbles(x, y, r)][pick]
  }
}

function defsFor(
  p: Paint,
  c: { body: Hsl; cap: Hsl },
  wall: { top: string; bottom: string },
  floor: { near: string; far: string },
  light: number,
): string {
  const cyl = (id: string, base: Hsl) =>
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${tone(base, -0.2)}"/><stop offset=".22" stop-color="${tone(base, 0)}"/>` +
    `<stop offset=".4" stop-color="${tone(base, 0.14)}"/><stop offset=".7" stop-color="${tone(base, -0.04)}"/>` +
    `<stop offset="1" stop-color="${tone(base, -0.24)}"/></linearGradient>`
  return (
    cyl(p.round, c.body) +
    cyl(p.capRound, c.cap) +
    `<linearGradient id="${p.flat}" x1="0" y1="0" x2="${light > 0 ? 1 : 0}" y2="1"><stop offset="0" stop-color="${tone(c.body, 0.08)}"/><stop offset="1" stop-color="${tone(c.body, -0.1)}"/></linearGradient>` +
    `<linearGradient id="${p.glass}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${tone(c.body, 0.1)}" stop-opacity=".85"/><stop offset=".4" stop-color="${tone(c.body, 0.3)}" stop-opacity=".55"/><stop offset="1" stop-color="${tone(c.body, -0.05)}" stop-opacity=".9"/></linearGradient>` +
    `<linearGradient id="wall" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${wall.top}"/><stop offset="1" stop-color="${wall.bottom}"/></linearGradient>` +
    `<linearGradient id="floor" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${floor.far}"/><stop offset="1" stop-color="${floor.near}"/></linearGradient>` +
    `<radialGradient id="spot" cx="${light > 0 ? 0.3 : 0.7}" cy=".32" r=".6"><stop offset="0" stop-color="#fff" stop-opacity=".75"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="vignette" cx=".5" cy=".45" r=".75"><stop offset=".6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".16"/></radialGradient>` +
    `<radialGradient id="ball" cx=".35" cy=".3" r=".75"><stop offset="0" stop-color="#fff" stop-opacity=".7"/><stop offset=".5" stop-color="#fff" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity=".25"/></radialGradient>` +
    `<radialGradient id="stone" cx=".4" cy=".3" r=".8"><stop offset="0" stop-color="#E4E1DB"/><stop offset="1" stop-color="#A9A49B"/></radialGradient>` +
    `<radialGradient id="flame"><stop offset="0" stop-color="#FFD27A" stop-opacity=".8"/><stop offset="1" stop-color="#FFD27A" stop-opacity="0"/></radialGradient>` +
    // soft edges from gradients rather than blur filters, which cost the rasteriser several times as much
    `<radialGradient id="shade"><stop offset="0" stop-color="#000" stop-opacity="1"/><stop offset=".55" stop-color="#000" stop-opacity=".45"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="haze" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${floor.far}" stop-opacity="0"/><stop offset=".5" stop-color="${floor.far}" stop-opacity=".7"/><stop offset="1" stop-color="${floor.far}" stop-opacity="0"/></linearGradient>` +
    `<linearGradient id="shaft" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".45"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>`
  )
}

/** The side of every goods picture as drawn (before a `?w=` cut): rich text that shows one names this size. */
export const GOODS_PHOTO_SIDE = 600

/**
 * A goods picture, 600×600. `n` 0 is the list's poster (the product alone, on a plinth), 1 to 3 the detail pictures:
 * close with props, two of it, and in window light.
 */
export function goodsPhoto(opts: { id: number; name: string; categoryIndex: number; palette: Palette; n: number }): string {
  const { id, n, palette } = opts
  const r = dice(id * 7 + n * 101 + 1)
  const pick = dice(id * 13 + 5)
  const kind = kindOf(opts.name, opts.categoryIndex)
  // the goods' own colours: its category's hue, turned and toned by its id
  const main = toHsl(palette.main)
  const hueTurn = (pick() - 0.5) * 50
  const scheme = Math.floor(pick() * 3)
  const bodyHsl: Hsl =
    scheme === 0
      ? { h: main.h + hueTurn, s: clamp(main.s * 0.85, 0.2, 0.8), l: clamp(main.l + (pick() - 0.5) * 0.16, 0.35, 0.72) }
      : scheme === 1
        ? { h: main.h + hueTurn, s: 0.18, l: 0.93 }
        : { h: main.h + hueTurn, s: clamp(main.s * 0.6, 0.15, 0.6), l: 0.3 }
  const capHsl: Hsl =
    scheme === 1
      ? { h: main.h + hueTurn, s: clamp(main.s, 0.25, 0.8), l: 0.5 }
      : scheme === 2
        ? { h: 42, s: 0.55, l: 0.62 }
        : { h: main.h + hueTurn + 10, s: clamp(main.s * 0.7, 0.15, 0.7), l: clamp(bodyHsl.l - 0.22, 0.15, 0.6) }
  const paint: Paint = {
    body: tone(bodyHsl, 0),
    bodyDark: tone(bodyHsl, -0.16),
    bodyLight: tone(bodyHsl, 0.14),
    cap: tone(capHsl, 0),
    capDark: tone(capHsl, -0.14),
    label: scheme === 1 ? tone(capHsl, 0.3, -0.2) : '#FBF8F3',
    ink: scheme === 1 ? tone(capHsl, -0.18) : tone(bodyHsl, -0.22),
    round: 'pr',
    capRound: 'pc',
    flat: 'pf',
    glass: 'pg',
  }
  const light = pick() < 0.5 ? 1 : -1
  // the backdrop: a soft wall of a neighbouring hue, a floor a shade deeper
  const wallHsl: Hsl = { h: main.h + hueTurn + (n === 3 ? 160 : (pick() - 0.5) * 40), s: 0.22 + pick() * 0.2, l: 0.88 + pick() * 0.06 }
  const wall = { top: tone(wallHsl, 0.05), bottom: tone(wallHsl, -0.02) }
  const floor = { far: tone(wallHsl, -0.07, 0.02), near: tone(wallHsl, -0.14, 0.04) }
  const horizon = 372 + Math.round(pick() * 40) + (n === 1 ? 30 : 0)

  // the same goods wears the same label in all its pictures
  const drawn = product(kind, paint, id, r, opts.name)
  const big = n === 1 ? 1.18 : n === 2 ? 0.88 : 1
  const scale = Math.min(370 / drawn.height, 330 / (drawn.foot * 2)) * big
  const podium = n === 0 ? Math.floor(pick() * 3) : -1
  const base = n === 0 && podium !== 2 ? 470 : 500 + (n === 1 ? 20 : 0)
  const x = n === 1 ? 330 - light * 20 : n === 2 ? 352 : 300
  const foot = drawn.foot * scale

  const shadow = (cx: number, cy: number, w: number) =>
    `<ellipse cx="${f(cx - light * w * 0.9)}" cy="${f(cy - 4)}" rx="${f(w * 1.9)}" ry="${f(w * 0.3)}" fill="url(#shade)" opacity=".14"/>` +
    `<ellipse cx="${f(cx)}" cy="${f(cy)}" rx="${f(w * 1.35)}" ry="${f(Math.max(12, w * 0.18))}" fill="url(#shade)" opacity=".42"/>` +
    `<ellipse cx="${f(cx)}" cy="${f(cy - 1)}" rx="${f(w * 1.02)}" ry="${f(Math.max(4, w * 0.06))}" fill="url(#shade)" opacity=".7"/>`

  const plinth =
    podium === 0
      ? `<path d="M${x - 170} ${base}v70h340v-70z" fill="${tone(wallHsl, -0.05)}"/><ellipse cx="${x}" cy="${base}" rx="170" ry="26" fill="${tone(wallHsl, 0.04)}"/><path d="M${x - 170} ${base}a170 26 0 0 0 340 0v70a170 26 0 0 1 -340 0z" fill="${tone(wallHsl, -0.08)}"/>`
      : podium === 1
        ? `<rect x="${x - 160}" y="${base}" width="320" height="130" fill="${tone(wallHsl, -0.09)}"/><path d="M${x - 160} ${base}l30 -22h260l30 22z" fill="${tone(wallHsl, 0.03)}"/>`
        : ''

  const windowLight =
    n === 3
      ? `<g opacity=".5">${[0, 1, 2].map((i) => `<path d="M${80 + i * 130} 0l90 0l-170 ${horizon + 220}l-90 0z" fill="url(#shaft)"/>`).join('')}</g>` +
        `<g opacity=".08">${[0, 1, 2].map((i) => `<path d="M${10 + i * 150} 0h12l-120 ${horizon}h-12z" fill="#000"/>`).join('')}</g>`
      : ''

  const companion =
    n === 2
      ? `<g transform="translate(${x - 150} ${base - 24}) scale(${f(scale * 0.82)})" opacity=".96">${product(kind, paint, id, dice(id + 99), opts.name).svg}</g>`
      : ''
  const companionShadow = n === 2 ? shadow(x - 150, base - 24, foot * 0.82) : ''

  const leafHue = toHsl('#6E8F5E')
  const propColours = { leaf: tone(leafHue, (pick() - 0.5) * 0.1, 0, (pick() - 0.5) * 30), accent: tone(capHsl, 0.18), crumb: '#B07A45' }
  const propX = n === 1 ? (light > 0 ? 60 : 420) : light > 0 ? 430 : 40
  const propsSvg = n === 0 ? '' : props(opts.categoryIndex, propX, base + 40, propColours, r)

  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><defs>${defsFor(paint, { body: bodyHsl, cap: capHsl }, wall, floor, light)}</defs>` +
    `<rect width="600" height="${horizon + 2}" fill="url(#wall)"/>` +
    `<rect width="600" height="${horizon}" fill="url(#spot)"/>` +
    `<rect y="${horizon}" width="600" height="${600 - horizon}" fill="url(#floor)"/>` +
    `<rect y="${horizon - 10}" width="600" height="20" fill="url(#haze)"/>` +
    windowLight +
    plinth +
    companionShadow +
    companion +
    shadow(x, base, foot) +
    `<g transform="translate(${x} ${base}) scale(${f(scale)})">${drawn.svg}</g>` +
    propsSvg +
    `<rect width="600" height="600" fill="url(#vignette)"/>` +
    `</svg>`
  )
}
