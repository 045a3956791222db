// Chromium writes screenshots with fast compression and always as RGBA; re-encoding
// them here (palette where the colours allow, per-row filters, deflate 9) keeps the
// committed pictures several times smaller without another dependency.
import { crc32, deflateSync, inflateSync, constants } from 'node:zlib'

/**
 * The pixel form shared by decodePng, encodePng and quantize. Pixel i starts at byte i * 4, and
 * the encoder and quantizer index data by width and height without checking its length.
 */
export interface Rgba {
  width: number
  height: number
  /** width × height × 4 bytes, row by row, not premultiplied */
  data: Uint8Array
}

/**
 * The eight fixed bytes that begin every PNG file; decodePng compares them and encodePng writes
 * them.
 */
const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * Picks whichever of left (a), above (b) and above-left (c) lies closest to a + b - c. Ties must
 * fall in the order a, b, c, because encoder and decoder have to agree: for a=50, b=60, c=50 the
 * estimate is 60, so b is returned.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Reads the 8-bit, non-interlaced grey, RGB, palette and RGBA files that browsers and this encoder write. */
export function decodePng(file: Uint8Array): Rgba {
  // A view over the caller's bytes, not a copy. The offset and length matter when the array covers
  // only part of its buffer.
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength)
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file')
  let width = 0
  let height = 0
  let colourType = 0
  let palette: Buffer | undefined
  let alphas: Buffer | undefined
  const idat: Buffer[] = []
  for (let at = 8; at < buf.length; ) {
    const length = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    const body = buf.subarray(at + 8, at + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      colourType = body[9]
      if (body[8] !== 8 || body[12] !== 0) throw new Error('only 8-bit non-interlaced PNG files are read')
    } else if (type === 'PLTE') palette = body
    else if (type === 'tRNS') alphas = body
    else if (type === 'IDAT') idat.push(body)
    // The length field counts the body alone; the extra 12 are the length, type and CRC fields of
    // four bytes each.
    at += 12 + length
  }
  // Bytes per pixel for each colour type. Palette pixels are a single index byte, and a type not
  // listed here gives undefined and is refused.
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[colourType]
  if (!channels) throw new Error(`unsupported colour type ${colourType}`)
  // The IDAT bodies are slices of one zlib stream, so they have to be joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = new Uint8Array(stride * height)
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by stride bytes. An RGB picture 2 pixels wide
    // has stride 6, so row 1 has its filter at byte 7 and its pixels from byte 8.
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    const out = y * stride
    for (let x = 0; x < stride; x++) {
      // The neighbours come from rows, which holds bytes already restored, so decoding must run
      // top to bottom and left to right. Neighbours outside the picture count as 0.
      const a = x >= channels ? rows[out + x - channels] : 0
      const b = y > 0 ? rows[out - stride + x] : 0
      const c = x >= channels && y > 0 ? rows[out - stride + x - channels] : 0
      const v = raw[src + x]
      // The filter byte selects the predictor by position: none, left, above, average, Paeth.
      // Anything above 4 finds no entry and throws.
      const predicted = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter]
      if (predicted === undefined) throw new Error(`bad filter ${filter}`)
      // Filter arithmetic wraps at 256: a stored 250 with a prediction of 10 restores 4.
      rows[out + x] = (v + predicted) & 0xff
    }
  }
  const data = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    const s = i * channels
    let r: number, g: number, b: number, a: number
    if (colourType === 3) {
      const k = rows[s]
      if (!palette || k * 3 + 2 >= palette.length) throw new Error('palette index out of range')
      ;[r, g, b] = [palette[k * 3], palette[k * 3 + 1], palette[k * 3 + 2]]
      // The tRNS chunk may be shorter than the palette; entries past its end are opaque.
      a = alphas && k < alphas.length ? alphas[k] : 255
    } else if (channels <= 2) {
      r = g = b = rows[s]
      a = channels === 2 ? rows[s + 1] : 255
    } else {
      ;[r, g, b] = [rows[s], rows[s + 1], rows[s + 2]]
      a = channels === 4 ? rows[s + 3] : 255
    }
    data.set([r, g, b, a], i * 4)
  }
  return { width, height, data }
}

function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the body but not the length, hence the slice from byte 4 of
  // the head.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])))
  return Buffer.concat([head, body, crc])
}

/** Filters each row with the predictor whose output has the smallest absolute sum (the usual heuristic). */
function filterRows(rows: Uint8Array, stride: number, height: number, bpp: number, adaptive: boolean): Buffer {
  const out = Buffer.alloc((stride + 1) * height)
  const trial = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const row = y * stride
    // Starting at Infinity makes filter 0 the first winner for each row, so with adaptive off the
    // rows go out unfiltered behind a 0 byte. On a tie the lower filter number stays.
    let bestScore = Infinity
    for (let f = 0; f <= (adaptive ? 4 : 0); f++) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        // Predictions use the unfiltered source bytes, which are the values the decoder will have
        // restored by the time it reaches this byte.
        const a = x >= bpp ? rows[row + x - bpp] : 0
        const b = y > 0 ? rows[row - stride + x] : 0
        const c = x >= bpp && y > 0 ? rows[row - stride + x - bpp] : 0
        const predicted = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c)
        const v = (rows[row + x] - predicted) & 0xff
        trial[x] = v
        // Residuals are scored as signed distances, so 250 counts as 6, the same as a plain 6.
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) {
        bestScore = score
        out[y * (stride + 1)] = f
        out.set(trial, y * (stride + 1) + 1)
      }
    }
  }
  return out
}

function smallestDeflate(filtered: Buffer): Buffer {
  const options = [constants.Z_DEFAULT_STRATEGY, constants.Z_FILTERED].map((strategy) =>
    deflateSync(filtered, { level: 9, memLevel: 9, strategy }),
  )
  return options.reduce((a, b) => (b.length < a.length ? b : a))
}

/** Lossless: a palette file when the picture has at most 256 colours, else RGB or RGBA as the alpha needs. */
export function encodePng(img: Rgba): Buffer {
  const { width, height, data } = img
  const n = width * height
  // Fully transparent pixels carry no colour; folding them together saves palette slots.
  const px = new Uint32Array(n)
  // Stays true only when every pixel has alpha 255; it later decides between RGB and RGBA.
  let opaque = true
  for (let i = 0; i < n; i++) {
    const a = data[i * 4 + 3]
    if (a !== 255) opaque = false
    px[i] = a === 0 ? 0 : ((data[i * 4] << 24) | (data[i * 4 + 1] << 16) | (data[i * 4 + 2] << 8) | a) >>> 0
  }
  const header = (colourType: number) => {
    const h = Buffer.alloc(13)
    h.writeUInt32BE(width, 0)
    h.writeUInt32BE(height, 4)
    h[8] = 8
    h[9] = colourType
    return chunk('IHDR', h)
  }
  const candidates: Buffer[] = []

  const colours = new Map<number, number>()
  // Counting stops once a 257th colour appears, which is enough to rule the palette out without
  // visiting the remaining pixels.
  for (let i = 0; i < n && colours.size <= 256; i++) if (!colours.has(px[i])) colours.set(px[i], colours.size)
  if (colours.size <= 256) {
    // Translucent entries first so the tRNS chunk can stop at the last of them.
    const order = [...colours.keys()].sort((p, q) => (p & 0xff) - (q & 0xff))
    const index = new Map(order.map((c, k) => [c, k]))
    const plte = Buffer.alloc(order.length * 3)
    const trns = Buffer.alloc(order.length)
    order.forEach((c, k) => {
      plte.set([c >>> 24, (c >>> 16) & 0xff, (c >>> 8) & 0xff], k * 3)
      trns[k] = c & 0xff
    })
    // This is -1 when every colour is opaque, and then no tRNS chunk is written. Otherwise the
    // chunk runs from entry 0 to this one.
    const lastTranslucent = order.findLastIndex((c) => (c & 0xff) !== 255)
    const rows = new Uint8Array(n)
    for (let i = 0; i < n; i++) rows[i] = index.get(px[i])!
    // Palette indexes are labels, so neighbouring values need not be close and filtering may help
    // or hurt; both variants are built and compared by size.
    for (const adaptive of [false, true]) {
      candidates.push(
        Buffer.concat([
          SIGNATURE,
          header(3),
          chunk('PLTE', plte),
          ...(lastTranslucent >= 0 ? [chunk('tRNS', trns.subarray(0, lastTranslucent + 1))] : []),
          chunk('IDAT', smallestDeflate(filterRows(rows, width, height, 1, adaptive))),
          chunk('IEND', Buffer.alloc(0)),
        ]),
      )
    }
  }

  const bpp = opaque ? 3 : 4
  const rows = new Uint8Array(n * bpp)
  for (let i = 0; i < n; i++) {
    for (let c = 0; c < bpp; c++) rows[i * bpp + c] = data[i * 4 + 3] === 0 ? 0 : data[i * 4 + c]
  }
  // This candidate is added whatever the number of colours, so the list is never empty when reduce
  // runs without a starting value.
  candidates.push(
    Buffer.concat([
      SIGNATURE,
      header(opaque ? 2 : 6),
      chunk('IDAT', smallestDeflate(filterRows(rows, width * bpp, height, bpp, true))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  )
  return candidates.reduce((a, b) => (b.length < a.length ? b : a))
}

/**
 * Lossy: reduces the picture to at most `colours` colours (median cut refined by a few
 * k-means passes, in premultiplied RGBA so faint edges are matched by what they show),
 * without dithering: the smooth gradients here then compress into long runs.
 */
export function quantize(img: Rgba, colours = 256): Rgba {
  const { data } = img
  const n = img.width * img.height
  const counts = new Map<number, number>()
  for (let i = 0; i < n; i++) {
    const a = data[i * 4 + 3]
    const key = a === 0 ? 0 : ((data[i * 4] << 24) | (data[i * 4 + 1] << 16) | (data[i * 4 + 2] << 8) | a) >>> 0
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  // With few enough colours the caller gets the same object back, not a copy.
  if (counts.size <= colours) return img
  const keys = [...counts.keys()]
  const weight = keys.map((k) => counts.get(k)!)
  const vec = keys.map((k) => {
    const a = k & 0xff
    // Colour is scaled by alpha: red 200 at alpha 51 becomes 40. Faint pixels thus lie close
    // together whatever their stored colour.
    return [((k >>> 24) * a) / 255, (((k >>> 16) & 0xff) * a) / 255, (((k >>> 8) & 0xff) * a) / 255, a]
  })

  const mean = (members: number[]) => {
    const m = [0, 0, 0, 0]
    let w = 0
    for (const i of members) {
      for (let c = 0; c < 4; c++) m[c] += vec[i][c] * weight[i]
      w += weight[i]
    }
    return m.map((v) => v / Math.max(w, 1))
  }
  const spread = (members: number[]) => {
    let best = { channel: 0, range: -1 }
    for (let c = 0; c < 4; c++) {
      let lo = Infinity
      let hi = -Infinity
      for (const i of members) {
        lo = Math.min(lo, vec[i][c])
        hi = Math.max(hi, vec[i][c])
      }
      if (hi - lo > best.range) best = { channel: c, range: hi - lo }
    }
    return best
  }

  // Boxes hold indexes into keys, vec and weight, and each index sits in exactly one box.
  let boxes: number[][] = [keys.map((_, i) => i)]
  while (boxes.length < colours) {
    let pick = -1
    let score = 0
    boxes.forEach((b, k) => {
      if (b.length < 2) return
      // Favours boxes that are both wide and common: a range of 40 over 100 pixels scores 400 and
      // beats a range of 100 over 9 pixels at 300.
      const s = spread(b).range * Math.sqrt(b.reduce((t, i) => t + weight[i], 0))
      if (s > score) [pick, score] = [k, s]
    })
    if (pick < 0) break
    const box = boxes[pick]
    const { channel } = spread(box)
    box.sort((p, q) => vec[p][channel] - vec[q][channel])
    const half = box.reduce((t, i) => t + weight[i], 0) / 2
    let cut = 0
    // Walks to the weighted median, so the halves hold similar numbers of pixels, not of colours.
    // With weights 5, 1, 1, 1 the half is 4 and cut stays 0; the clamp below raises it to 1 so
    // neither side is empty.
    for (let acc = 0; cut < box.length - 1 && acc + weight[box[cut]] <= half; cut++) acc += weight[box[cut]]
    cut = Math.min(Math.max(cut, 1), box.length - 1)
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)]
  }

  let palette = boxes.map(mean)
  const nearest = new Int32Array(keys.length)
  for (let pass = 0; pass < 4; pass++) {
    for (let i = 0; i < keys.length; i++) {
      let best = 0
      let bestD = Infinity
      for (let k = 0; k < palette.length; k++) {
        const p = palette[k]
        const d = (vec[i][0] - p[0]) ** 2 + (vec[i][1] - p[1]) ** 2 + (vec[i][2] - p[2]) ** 2 + (vec[i][3] - p[3]) ** 2
        if (d < bestD) [best, bestD] = [k, d]
      }
      nearest[i] = best
    }
    // The last pass only assigns. Moving the centres again would leave nearest describing an older
    // palette.
    if (pass === 3) break
    const groups = palette.map(() => [] as number[])
    nearest.forEach((k, i) => groups[k].push(i))
    // A centre that attracted no colours keeps its place instead of collapsing to the zeros mean
    // gives for an empty list.
    palette = palette.map((p, k) => (groups[k].length ? mean(groups[k]) : p))
  }

  const rgba = palette.map(([r, g, b, a]) => {
    const alpha = Math.round(a)
    // Undoes the premultiplication, so 40 at alpha 51 is 200 again. Alpha that rounds to 0 gives
    // colour 0, which avoids dividing by zero.
    const un = (v: number) => (alpha === 0 ? 0 : Math.min(255, Math.round((v * 255) / a)))
    return [un(r), un(g), un(b), alpha]
  })
  const lookup = new Map(keys.map((k, i) => [k, rgba[nearest[i]]]))
  const out = new Uint8Array(n * 4)
  for (let i = 0; i < n; i++) {
    const a = data[i * 4 + 3]
    // The key must be packed exactly as in the counting loop above, or the lookup finds nothing.
    const key = a === 0 ? 0 : ((data[i * 4] << 24) | (data[i * 4 + 1] << 16) | (data[i * 4 + 2] << 8) | a) >>> 0
    out.set(lookup.get(key)!, i * 4)
  }
  return { width: img.width, height: img.height, data: out }
}
