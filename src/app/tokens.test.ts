// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { readTokens, resolveTokens, writeTokens } from '../../scripts/designTokens'

const SRC = join(import.meta.dirname, '..')
const TOKENS = 'app/tokens.css'
/** Sources that draw a picture, not the interface: the invitation poster on its canvas and its QR code. */
const PICTURES = ['pages/invite/index.ts', 'pages/invite/qr.ts']

// CSS named colours (transparent and currentColor are not a colour of their own)
const NAMED = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue
  chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey
  darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray
  darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen
  fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki
  lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen
  lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime
  limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue
  mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive
  olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum
  powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver
  skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white
  whitesmoke yellow yellowgreen`.split(/\s+/),
)

const HEX = /(?<![&\w])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
const HEX_VALUE = /^#(?:[0-9a-f]{6}|[0-9a-f]{3})$/i
const FUNCTION = /\b(?:rgba?|hsla?|hwb)\(/gi

/** The CSS of a source: a stylesheet whole, a view's style blocks (with their offsets, so lines stay right). */
function styleParts(path: string, text: string): { at: number; css: string }[] {
  if (path.endsWith('.css')) return [{ at: 0, css: text }]
  if (!/\.(vue|html)$/.test(path)) return []
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => ({ at: m.index + m[0].indexOf('>') + 1, css: m[1] }))
}

/** Every colour written as a value in a source: `line: literal`. */
export function colourLiterals(path: string, text: string): string[] {
  const found: { at: number; literal: string }[] = []
  for (const re of [HEX, FUNCTION]) for (const m of text.matchAll(re)) found.push({ at: m.index, literal: m[0] })
  for (const { at, css } of styleParts(path, text)) {
    // declarations only (the innermost blocks), so a selector such as `.tag--red` is not a value
    for (const block of css.matchAll(/\{([^{}]*)\}/g)) {
      const start = at + block.index + 1
      for (const decl of block[1].matchAll(/[\w-]+\s*:([^;]*)/g)) {
        const value = decl[1].replace(/url\([^)]*\)|'[^']*'|"[^"]*"|--[\w-]+/g, (s) => ' '.repeat(s.length))
        for (const word of value.matchAll(/[a-z]+/gi))
          if (NAMED.has(word[0].toLowerCase())) found.push({ at: start + decl.index + decl[0].indexOf(':') + 1 + word.index, literal: word[0] })
      }
    }
  }
  const lineOf = (at: number) => text.slice(0, at).split('\n').length
  return found.sort((a, b) => a.at - b.at).map((f) => `${lineOf(f.at)}: ${f.literal}`)
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('colour literals', () => {
  it.each([
    ['a.vue', '<style>.a { color: #C2410C; }</style>', ['1: #C2410C']],
    ['a.vue', '<style>\n.a {\n  border: 1px solid #fff;\n  box-shadow: 0 1px 0 rgba(0, 0, 0, 0.1);\n}\n</style>', ['3: #fff', '4: rgba(']],
    ['a.vue', '<template><path fill="#E47066" /></template>', ['1: #E47066']],
    ['a.vue', '<style>\n.a:hover { background: white; }\n.tag--red { color: var(--color-brand); }\n</style>', ['2: white']],
    ['a.css', '@media (min-width: 1px) { .a { outline: 2px solid Red } }', ['1: Red']],
    ['a.ts', "const c = { color: '#3d7eff', dim: 'hsl(0 0% 50%)', eight: '#11223344' }", ['1: #3d7eff', '1: hsl(', '1: #11223344']],
    // not colours: tokens, keywords, white-space, slot names, ids, entities, names inside strings or addresses
    ['a.vue', '<style>.a { color: var(--color-gold); white-space: nowrap; border-color: currentColor; --tone: var(--color-white-ish); }</style>', []],
    ['a.vue', '<template #start>&#123; <a href="#top">x</a></template>', []],
    ['a.vue', "<style>.a { background: url('/static/red.png'); font-family: 'Noto Sans'; content: 'white'; }</style>", []],
    ['a.ts', "const id = '#app'; const n = 0x1f2430", []],
  ])('%s %j → %j', (path, text, expected) => {
    expect(colourLiterals(path, text)).toEqual(expected)
  })

  it('stand only in the token file and in the sources of pictures', () => {
    const stray = sources(SRC).flatMap((file) => {
      const path = relative(SRC, file)
      if (path === TOKENS || PICTURES.includes(path)) return []
      return colourLiterals(path, readFileSync(file, 'utf8')).map((hit) => `src/${path}:${hit}`)
    })
    expect(stray).toEqual([])
  })
})

// The token file's own values, with var() references followed.
const tokenText = readFileSync(join(SRC, TOKENS), 'utf8')
const tokens = readTokens(tokenText)

const SPACING = /^(?:padding|margin)(?:-[a-z-]+)?$|^(?:row-|column-)?gap$/

/**
 * Every px length a padding, margin or gap writes in a source's styles, up to `largest` (`line: literal`): the
 * scale covers those. Zero, an env() fallback and a longer length (clearing a bar, placing a picture) are not spacing.
 */
export function spacingLiterals(path: string, text: string, largest: number): string[] {
  const found: string[] = []
  for (const { at, css } of styleParts(path, text)) {
    for (const block of css.matchAll(/\{([^{}]*)\}/g)) {
      const start = at + block.index + 1
      for (const decl of block[1].matchAll(/([\w-]+)\s*:([^;]*)/g)) {
        if (!SPACING.test(decl[1])) continue
        const value = decl[2].replace(/env\([^)]*\)/g, (s) => ' '.repeat(s.length))
        for (const px of value.matchAll(/(?<![\w.-])-?(\d*\.?\d+)px\b/g)) {
          const n = Number(px[1])
          if (n === 0 || n > largest) continue
          const line = text.slice(0, start + decl.index + decl[1].length + 1 + px.index).split('\n').length
          found.push(`${line}: ${px[0]}`)
        }
      }
    }
  }
  return found
}

describe('spacing', () => {
  it.each([
    ['a.vue', '<style>\n.a {\n  padding: 12px 16px;\n  margin-top: -6px;\n}\n</style>', ['3: 12px', '3: 16px', '4: -6px']],
    ['a.vue', '<style>.a { gap: 4px; row-gap: 2.5px; padding-inline-start: 1px }</style>', ['1: 4px', '1: 2.5px', '1: 1px']],
    ['a.css', '@media (min-width: 400px) { .a { margin: 0 auto 10px } }', ['1: 10px']],
    // not spacing the scale covers: tokens, zero, env() fallbacks, a bar's clearance, other properties, custom properties
    ['a.vue', '<style>.a { padding: var(--space-3) 0 calc(env(safe-area-inset-bottom, 0px) + 64px); margin: 0px auto; }</style>', []],
    ['a.vue', '<style>.a { width: 12px; border: 1px solid; inset: 8px; --gap: 6px; scroll-padding: 4px }</style>', []],
    ['a.vue', '<template><div style="padding: 12px"></div></template><script>const padding = "12px"</script>', []],
  ])('%s %j → %j', (path, text, expected) => {
    expect(spacingLiterals(path, text, 48)).toEqual(expected)
  })

  it('is written from the spacing tokens, and only from tokens that exist', () => {
    const steps = [...tokens].filter(([name]) => name.startsWith('--space-')).map(([, v]) => Number.parseFloat(v))
    const largest = Math.max(...steps)
    expect(largest).toBeGreaterThanOrEqual(24)
    const stray = sources(SRC).flatMap((file) => {
      const path = relative(SRC, file)
      if (path === TOKENS) return []
      const text = readFileSync(file, 'utf8')
      const unknown = [...text.matchAll(/var\((--space-[\w-]+)\)/g)].filter((m) => !tokens.has(m[1])).map((m) => `unknown ${m[1]}`)
      return [...spacingLiterals(path, text, largest), ...unknown].map((hit) => `src/${path}:${hit}`)
    })
    expect(stray).toEqual([])
  })
})

// what differs inside a widget from screen to screen is the widget's own prop, slot or look
it("no view styles another component's insides with :deep()", () => {
  const reaching = sources(SRC)
    .map((file) => relative(SRC, file))
    .filter((path) => styleParts(path, readFileSync(join(SRC, path), 'utf8')).some((part) => part.css.includes(':deep(')))
  expect(reaching).toEqual([])
})

function resolve(value: string): string {
  const resolved = resolveTokens(tokens, value)
  const unknown = /var\((--[\w-]+)\)/.exec(resolved)
  if (unknown) throw new Error(`unknown token ${unknown[1]}`)
  return resolved
}

/** The colours a token paints with: itself, or each stop of its gradient. */
function coloursOf(name: string): string[] {
  return [...resolve(`var(${name})`).matchAll(/#[0-9a-f]{3,6}\b/gi)].map((m) => m[0])
}

function luminance(hex: string): number {
  const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

describe('design tokens', () => {
  it('keep the colours the accessibility record names', () => {
    expect([resolve('var(--color-brand)'), resolve('var(--color-text-secondary)'), resolve('var(--color-danger)')]).toEqual([
      '#c2410c',
      '#666',
      '#c62828',
    ])
  })

  it('refer only to tokens that exist, and every Vant theme variable reads one', () => {
    for (const name of tokens.keys()) expect(() => resolve(`var(${name})`)).not.toThrow()
    const vant = /:root:root\s*\{([^}]*)\}/.exec(tokenText)?.[1] ?? ''
    const vars = [...vant.matchAll(/(--van-[\w-]+):\s*([^;]+);/g)]
    expect(vars.map((m) => m[1])).toEqual(
      expect.arrayContaining(['--van-primary-color', '--van-button-primary-background', '--van-dialog-confirm-button-text-color']),
    )
    for (const [, name, value] of vars) expect([name, /^var\(--(?:color|gradient)-[\w-]+\)$/.test(value)]).toEqual([name, true])
  })

  // Text colours on the grounds they are written on: each pair holds 4.5:1 on every colour of the ground.
  it.each([
    ...[
      '--color-text-title',
      '--color-text-primary',
      '--color-text-secondary',
      '--color-text-tertiary',
      '--color-brand',
      '--color-price',
      '--color-link',
    ].flatMap((text) => ['--color-surface-card', '--color-surface-page'].map((ground) => [text, ground])),
    // placeholders, and the prompts drawn like them that are text of the page (the region picker's "选择省市区")
    ...['--color-surface-card', '--color-surface-page', '--color-surface-sunken'].map((ground) => ['--color-text-placeholder', ground]),
    ['--color-tab', '--color-surface-card'],
    ['--color-text-secondary', '--color-surface-sunken'],
    ['--color-text-tertiary', '--color-surface-sunken'],
    ['--color-brand', '--color-brand-weak'],
    ['--color-danger-strong', '--color-danger-weak'],
    ['--color-success', '--color-success-weak'],
    ['--color-warning', '--color-warning-weak'],
    ['--color-warning', '--color-brand-weak'],
    ['--color-text-inverse', '--gradient-primary'],
    // the wallet and team cards' small captions
    ['--color-text-inverse', '--gradient-card'],
    ['--color-text-inverse', '--color-danger'],
    ['--color-text-inverse', '--color-wechat'],
    ['--color-text-inverse', '--color-alipay'],
    ['--color-text-inverse', '--color-surface-inverse'],
    ['--color-text-inverse', '--color-surface-used'],
    ['--color-text-inverse', '--color-packet'],
    ['--color-gold-light', '--gradient-member'],
    ['--color-packet-ink', '--gradient-gold'],
    ['--color-level-silver', '--gradient-level-silver'],
    ['--color-level-gold', '--gradient-level-gold'],
    ['--color-level-diamond', '--gradient-level-diamond'],
  ])('%s on %s holds 4.5:1', (text, ground) => {
    const [fg] = coloursOf(text)
    const worst = Math.min(...coloursOf(ground).map((bg) => contrast(fg, bg)))
    expect(worst).toBeGreaterThanOrEqual(4.5)
  })
})

describe('the splash of index.html', () => {
  const page = readFileSync(join(SRC, '..', 'index.html'), 'utf8')
  const written = writeTokens(page, tokens)
  const splash = (html: string) => /#splash\s*\{([^}]*)\}/.exec(html)?.[1] ?? ''
  const value = (block: string, property: string) => new RegExp(`(?:^|;)\\s*${property}:\\s*([^;]+);`).exec(block)?.[1].trim()

  it('writes its colours as tokens, which the build writes in as their values', () => {
    expect(colourLiterals('index.html', page)).toEqual([])
    expect(value(splash(page), 'color')).toMatch(/^var\(--color-[\w-]+\)$/)
    expect(written).not.toMatch(/var\(--color-/)
  })

  it('draws its text at 4.5:1 on its ground', () => {
    const [text, ground] = [value(splash(written), 'color'), value(splash(written), 'background')]
    expect([text, ground]).toEqual([expect.stringMatching(HEX_VALUE), expect.stringMatching(HEX_VALUE)])
    expect(contrast(text!, ground!)).toBeGreaterThanOrEqual(4.5)
  })
})
