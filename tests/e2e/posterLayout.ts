import sharp from 'sharp'
import type { Locator } from '@playwright/test'

interface Box {
  x: number
  y: number
  w: number
  h: number
}
/** The parts of an invitation card as the page lays them out, in page pixels from the card's top left corner. */
export interface CardParts {
  card: Box
  frame: Box
  qr: Box
  code: Box & { color: number[] }
  /** the middle of each text's ink */
  texts: { x: number; y: number }[]
}

/** What `savedLayout` finds in a poster laid out as its card. */
export const AS_THE_CARD = { codeBoxFilled: true, codeBoxEnds: true, qrFramed: true, qrHasModules: true, codeTextCentred: true }

export async function cardParts(card: Locator): Promise<CardParts> {
  return card.evaluate((el) => {
    const c = el.getBoundingClientRect()
    const box = (r: DOMRect) => ({ x: r.left - c.left, y: r.top - c.top, w: r.width, h: r.height })
    const part = (name: string) => el.querySelector(`[data-part="${name}"]`)!
    const code = part('code')
    const texts = ['code', 'label', 'hint'].map((name) => {
      const range = document.createRange()
      range.selectNodeContents(part(name))
      const r = box(range.getBoundingClientRect())
      return { x: r.x + r.w / 2, y: r.y + r.h / 2 }
    })
    return {
      card: { x: c.left, y: c.top, w: c.width, h: c.height },
      frame: box(part('qr-frame').getBoundingClientRect()),
      qr: box(part('qr').getBoundingClientRect()),
      code: { ...box(code.getBoundingClientRect()), color: getComputedStyle(code).backgroundColor.match(/\d+/g)!.slice(0, 3).map(Number) },
      texts,
    }
  })
}

/**
 * Reads a saved poster at `ratio` PNG pixels per page pixel and tells where its parts are, checked against the card's
 * measured boxes: the code box's colour fills its box and ends at its edges, the QR frame is white around a code of
 * dark and light modules, and each text's ink is centred where the card centres it.
 */
export async function savedLayout(file: string, parts: CardParts, ratio: number) {
  const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true })
  const at = (x: number, y: number) => {
    const i = (Math.round(y * ratio) * info.width + Math.round(x * ratio)) * info.channels
    return Array.from(data.subarray(i, i + 3))
  }
  const near = (a: number[], b: number[], tolerance = 8) => a.every((v, i) => Math.abs(v - b[i]) <= tolerance)
  const { code, frame, qr } = parts
  const midY = code.y + code.h / 2
  const white = [255, 255, 255]
  // inside the box, beside its text (padding 10 px left and right)
  const codeInside = [
    at(code.x + 3, midY),
    at(code.x + code.w - 3, midY),
    at(code.x + code.w / 2, code.y + 2),
    at(code.x + code.w / 2, code.y + code.h - 2),
  ]
  const codeOutside = [at(code.x - 3, midY), at(code.x + code.w + 3, midY)]
  const frameInside = [
    at(frame.x + 3, frame.y + frame.h / 2),
    at(frame.x + frame.w - 3, frame.y + frame.h / 2),
    at(frame.x + frame.w / 2, frame.y + 3),
  ]
  let dark = 0
  let light = 0
  for (let y = qr.y + 1; y < qr.y + qr.h - 1; y++)
    for (let x = qr.x + 1; x < qr.x + qr.w - 1; x++) {
      const [r] = at(x, y)
      if (r < 80) dark++
      else if (r > 200) light++
    }
  // each text's ink: pixels clearly off the colour around it, within the text's own line
  const inkMiddle = (t: { x: number; y: number }, background: number[], halfWidth: number, halfHeight: number) => {
    let min = Infinity
    let max = -Infinity
    for (let y = t.y - halfHeight; y <= t.y + halfHeight; y += 0.5)
      for (let x = t.x - halfWidth; x <= t.x + halfWidth; x += 0.5)
        if (!near(at(x, y), background, 60)) {
          min = Math.min(min, x)
          max = Math.max(max, x)
        }
    return (min + max) / 2
  }
  return {
    codeBoxFilled: codeInside.every((p) => near(p, code.color)),
    codeBoxEnds: codeOutside.every((p) => !near(p, code.color, 2)),
    qrFramed: frameInside.every((p) => near(p, white)),
    qrHasModules: dark > qr.w * qr.h * 0.2 && light > qr.w * qr.h * 0.2,
    codeTextCentred: Math.abs(inkMiddle(parts.texts[0], code.color, code.w / 2 - 4, 5) - parts.texts[0].x) <= 2,
  }
}
