// Pictures of the discovery feed's samples: outdoor scenes and everyday things for the posts, faces for the avatars.
// Each is drawn from its kind and a seed (prng), so an address always shows the same picture and two seeds differ.
import { prng } from '../prng'

export const SCENE_KINDS = ['peak', 'lake', 'forest', 'meadow', 'sunset', 'coast', 'dish', 'book', 'track', 'coffee', 'cover'] as const
export type SceneKind = (typeof SCENE_KINDS)[number]

type Random = () => number

const svg = (w: number, h: number, body: string, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`

const between = (r: Random, lo: number, hi: number) => lo + (hi - lo) * r()
const pick = <T>(r: Random, list: readonly T[]): T => list[Math.floor(r() * list.length)]
const round = (n: number) => Math.round(n * 10) / 10

/** A vertical gradient from `top` to `bottom`. */
const vertical = (id: string, top: string, bottom: string) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`

/** A mountain ridge across the width, its foot at `base`, peaks up to `height` above it. */
function ridge(r: Random, w: number, h: number, base: number, height: number, color: string, snow = false): string {
  const steps = 4 + Math.floor(r() * 4)
  const points: [number, number][] = [[0, base - between(r, 0.2, 0.6) * height]]
  for (let i = 1; i <= steps; i++) {
    const x = (w * i) / steps + between(r, -0.3, 0.3) * (w / steps)
    points.push([Math.min(w, Math.max(0, x)), base - between(r, 0.25, 1) * height])
  }
  points.push([w, base - between(r, 0.2, 0.6) * height])
  const line = points.map(([x, y]) => `${round(x)} ${round(y)}`).join(' L')
  let caps = ''
  if (snow)
    for (const [x, y] of points.slice(1, -1))
      if (base - y > height * 0.75)
        caps += `<path d="M${round(x - 16)} ${round(y + 14)} L${round(x)} ${round(y)} L${round(x + 16)} ${round(y + 14)} Z" fill="#fff" opacity=".9"/>`
  return `<path d="M0 ${h} L${line} L${w} ${h} Z" fill="${color}"/>${caps}`
}

const SKIES = {
  day: ['#8EC5F0', '#E3F2FB'],
  warm: ['#F6B48B', '#FCE6C9'],
  dusk: ['#5D5A9E', '#F19C8A'],
} as const

function landscape(kind: SceneKind, r: Random, w: number, h: number): string {
  const sky = kind === 'sunset' ? SKIES.dusk : kind === 'cover' ? pick(r, [SKIES.warm, SKIES.dusk]) : pick(r, [SKIES.day, SKIES.day, SKIES.warm])
  const hillTone = pick(r, [
    ['#9DB7C9', '#6D8FA6', '#3F6479'],
    ['#A8C3A0', '#6E9A6B', '#3E6B47'],
    ['#C3A9C9', '#8F7AA3', '#5A4A73'],
  ])
  const sun = `<circle cx="${round(between(r, 0.2, 0.8) * w)}" cy="${round(between(r, 0.12, 0.3) * h)}" r="${round(between(r, 0.05, 0.09) * w)}" fill="${kind === 'sunset' ? '#FFD9A0' : '#FFF6DA'}" opacity=".95"/>`
  let body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>${sun}`
  // a few clouds in daylight
  if (sky === SKIES.day)
    for (let i = 0; i < 2; i++) {
      const cx = between(r, 0.1, 0.9) * w
      const cy = between(r, 0.1, 0.35) * h
      body += `<ellipse cx="${round(cx)}" cy="${round(cy)}" rx="${round(w * 0.09)}" ry="${round(h * 0.025)}" fill="#fff" opacity=".8"/>`
    }
  body += ridge(r, w, h, h * 0.62, h * 0.3, hillTone[0], kind === 'peak')
  body += ridge(r, w, h, h * 0.72, h * 0.22, hillTone[1])
  switch (kind) {
    case 'lake':
    case 'coast': {
      const water = kind === 'lake' ? '#6FA9C9' : '#4F97C2'
      body += `<rect y="${round(h * 0.7)}" width="${w}" height="${round(h * 0.3)}" fill="${water}"/>`
      for (let i = 0; i < 6; i++) {
        const y = between(r, 0.74, 0.95) * h
        const x = between(r, 0, 0.8) * w
        body += `<rect x="${round(x)}" y="${round(y)}" width="${round(between(r, 0.08, 0.2) * w)}" height="2" rx="1" fill="#fff" opacity=".5"/>`
      }
      if (kind === 'coast')
        body += `<path d="M0 ${h} L0 ${round(h * 0.9)} Q${round(w * 0.5)} ${round(h * 0.82)} ${w} ${round(h * 0.92)} L${w} ${h} Z" fill="#EBD8B0"/>`
      break
    }
    case 'forest': {
      body += `<rect y="${round(h * 0.78)}" width="${w}" height="${round(h * 0.22)}" fill="#5E8A55"/>`
      const trees = 7 + Math.floor(r() * 4)
      for (let i = 0; i < trees; i++) {
        const x = between(r, 0, 1) * w
        const size = between(r, 0.12, 0.22) * h
        const foot = between(r, 0.82, 0.98) * h
        body += `<path d="M${round(x)} ${round(foot - size)} L${round(x + size * 0.35)} ${round(foot)} L${round(x - size * 0.35)} ${round(foot)} Z" fill="${pick(r, ['#2F5E3A', '#3D7046', '#274F31'])}"/>`
      }
      break
    }
    case 'meadow':
    case 'track': {
      body += `<path d="M0 ${round(h * 0.78)} Q${round(w * 0.4)} ${round(h * 0.7)} ${w} ${round(h * 0.8)} L${w} ${h} L0 ${h} Z" fill="#8DBB6A"/>`
      if (kind === 'track')
        body += `<path d="M${round(w * 0.42)} ${round(h * 0.76)} L${round(w * 0.52)} ${round(h * 0.76)} L${round(w * 0.8)} ${h} L${round(w * 0.2)} ${h} Z" fill="#D8B98A"/>`
      else
        for (let i = 0; i < 18; i++)
          body += `<circle cx="${round(between(r, 0, 1) * w)}" cy="${round(between(r, 0.82, 0.99) * h)}" r="${round(between(r, 2, 4))}" fill="${pick(r, ['#FFFFFF', '#F7D35E', '#F29BB0'])}"/>`
      break
    }
    default:
      body += ridge(r, w, h, h * 0.86, h * 0.14, hillTone[2])
  }
  return svg(w, h, body, vertical('sky', sky[0], sky[1]))
}

/** Everyday things seen from above on a table. */
function still(kind: 'dish' | 'book' | 'coffee', r: Random, w: number, h: number): string {
  const table = pick(r, [
    ['#E9D6BE', '#D7BC98'],
    ['#DCE3E8', '#C2CDD5'],
    ['#EAD9D3', '#D5B9AE'],
  ])
  const cx = w / 2 + between(r, -0.06, 0.06) * w
  const cy = h / 2 + between(r, -0.06, 0.06) * h
  let body = `<rect width="${w}" height="${h}" fill="url(#sky)"/>`
  if (kind === 'dish') {
    body += `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(w * 0.36)}" fill="#fff"/><circle cx="${round(cx)}" cy="${round(cy)}" r="${round(w * 0.28)}" fill="#F6F1EA"/>`
    for (let i = 0; i < 9; i++) {
      const a = between(r, 0, Math.PI * 2)
      const d = between(r, 0, w * 0.17)
      body += `<ellipse cx="${round(cx + Math.cos(a) * d)}" cy="${round(cy + Math.sin(a) * d)}" rx="${round(between(r, 18, 32))}" ry="${round(between(r, 12, 20))}" fill="${pick(r, ['#E0693B', '#6DAA52', '#F2C14E', '#B5462F'])}"/>`
    }
    body += `<rect x="${round(w * 0.86)}" y="${round(h * 0.18)}" width="8" height="${round(h * 0.64)}" rx="4" fill="#B08A5A"/>`
  } else if (kind === 'book') {
    const bw = w * 0.3
    const bh = h * 0.5
    const tint = pick(r, ['#F5EFE2', '#FFFDF7'])
    body += `<g transform="rotate(${round(between(r, -8, 8))} ${round(cx)} ${round(cy)})"><rect x="${round(cx - bw - 6)}" y="${round(cy - bh / 2 - 6)}" width="${round(bw * 2 + 12)}" height="${round(bh + 12)}" rx="6" fill="${pick(r, ['#7A4E3A', '#3F5D7A', '#5B7A4A'])}"/>`
    body += `<rect x="${round(cx - bw)}" y="${round(cy - bh / 2)}" width="${round(bw)}" height="${round(bh)}" fill="${tint}"/><rect x="${round(cx)}" y="${round(cy - bh / 2)}" width="${round(bw)}" height="${round(bh)}" fill="${tint}"/>`
    for (let i = 0; i < 7; i++) {
      const y = cy - bh / 2 + 18 + (i * (bh - 30)) / 7
      body += `<rect x="${round(cx - bw + 14)}" y="${round(y)}" width="${round(bw - 28 - between(r, 0, 20))}" height="3" rx="1.5" fill="#C9BFAE"/><rect x="${round(cx + 14)}" y="${round(y)}" width="${round(bw - 28 - between(r, 0, 20))}" height="3" rx="1.5" fill="#C9BFAE"/>`
    }
    body += `</g>`
  } else {
    body += `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(w * 0.3)}" fill="#fff" opacity=".95"/><circle cx="${round(cx)}" cy="${round(cy)}" r="${round(w * 0.2)}" fill="#F4F0EA"/>`
    body += `<circle cx="${round(cx)}" cy="${round(cy)}" r="${round(w * 0.16)}" fill="#6B3F22"/><circle cx="${round(cx)}" cy="${round(cy)}" r="${round(w * 0.1)}" fill="#C48A5C" opacity=".8"/>`
    body += `<rect x="${round(cx + w * 0.19)}" y="${round(cy - 8)}" width="${round(w * 0.1)}" height="16" rx="8" fill="#fff"/>`
    for (let i = 0; i < 3; i++)
      body += `<circle cx="${round(between(r, 0.08, 0.92) * w)}" cy="${round(between(r, 0.08, 0.2) * h)}" r="${round(between(r, 4, 9))}" fill="#8A5A3A" opacity=".5"/>`
  }
  return svg(w, h, body, vertical('sky', table[0], table[1]))
}

/** A picture of a sample post: 360 × 360, the cover 750 × 420. */
export function findScene(kind: SceneKind, seed: number): string {
  const r = prng(seed * 977 + SCENE_KINDS.indexOf(kind) * 7919)
  if (kind === 'dish' || kind === 'book' || kind === 'coffee') return still(kind, r, 360, 360)
  return kind === 'cover' ? landscape(kind, r, 750, 420) : landscape(kind, r, 360, 360)
}

/** A sample person's avatar, 120 × 120: a face on a coloured ground, hair and clothes varied by the seed. */
export function findFace(seed: number): string {
  const r = prng(seed * 6151 + 17)
  const ground = pick(r, ['#F6C9B8', '#BFD9EE', '#CFE5C4', '#E5D2F0', '#F7E1A8', '#C9E8E2'])
  const skin = pick(r, ['#F6D7C0', '#EDC3A2', '#DDAE8A'])
  const hair = pick(r, ['#2F2A2A', '#5A3B2A', '#7A5232', '#1F2430'])
  const shirt = pick(r, ['#E47066', '#4F86C6', '#5FA67A', '#9B7BC8', '#E3A34B'])
  const long = r() < 0.5
  const body =
    `<rect width="120" height="120" fill="${ground}"/>` +
    `<path d="M22 120c4-24 20-36 38-36s34 12 38 36z" fill="${shirt}"/>` +
    (long ? `<path d="M34 58c0-20 12-32 26-32s26 12 26 32v30H34z" fill="${hair}"/>` : '') +
    `<circle cx="60" cy="56" r="22" fill="${skin}"/>` +
    `<path d="M37 52c2-16 12-24 23-24s22 8 24 24c-8-8-16-11-24-11s-16 3-23 11z" fill="${hair}"/>` +
    `<circle cx="52" cy="58" r="2.4" fill="#3A2A22"/><circle cx="68" cy="58" r="2.4" fill="#3A2A22"/>` +
    `<path d="M54 67q6 4 12 0" stroke="#B5654F" stroke-width="2" fill="none" stroke-linecap="round"/>`
  return svg(120, 120, body)
}
