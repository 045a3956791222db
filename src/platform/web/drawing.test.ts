import { afterEach, describe, expect, it, vi } from 'vitest'
import { createCanvasSurface, pictureRatio, screenWidth } from './drawing'

// happy-dom draws nothing: each canvas gets a context that records what it is asked, and exports an empty PNG.
function recordCanvases() {
  const canvases: { canvas: HTMLCanvasElement; calls: unknown[][] }[] = []
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const calls: unknown[][] = []
    canvases.push({ canvas: this, calls })
    const record =
      (name: string) =>
      (...args: unknown[]) =>
        void calls.push([name, ...args])
    return { scale: record('scale'), drawImage: record('drawImage'), fillRect: record('fillRect'), clearRect: record('clearRect') } as never
  })
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob([], { type: 'image/png' })))
  return canvases
}

afterEach(() => vi.restoreAllMocks())

describe('the drawing surface at a pixel ratio', () => {
  it.each([
    [1, { x: 10, y: 20, w: 288, h: 416 }, [288, 416], [10, 20, 288, 416]],
    [2, { x: 10, y: 20, w: 288, h: 416 }, [576, 832], [20, 40, 576, 832]],
    [3, { x: 51, y: 85.5, w: 288.2, h: 416 }, [865, 1248], [153, 256.5, 864.5999999999999, 1248]],
  ])('at %i: the canvas, the drawing and the exported PNG have that many pixels per screen pixel', async (ratio, r, png, source) => {
    const canvases = recordCanvases()
    const stored: Blob[] = []
    const surface = createCanvasSurface(390, 844, async (b) => (stored.push(b), 'drawn.png'), ratio)
    const [screen] = canvases
    expect([surface.width, surface.height, surface.ratio, screen.canvas.width, screen.canvas.height]).toEqual([
      390,
      844,
      ratio,
      390 * ratio,
      844 * ratio,
    ])
    // drawing takes screen pixels: the context scales them once
    expect(screen.calls).toEqual([['scale', ratio, ratio]])
    surface.fillRect('#eee', 185, 315, 120, 35)
    expect(screen.calls.at(-1)).toEqual(['fillRect', 185, 315, 120, 35])

    expect(await surface.exportPng(r.x, r.y, r.w, r.h)).toBe('drawn.png')
    const out = canvases[1]
    expect([out.canvas.width, out.canvas.height]).toEqual(png)
    // the rectangle is read from the scaled canvas, whole
    expect(out.calls).toEqual([['drawImage', screen.canvas, ...source, 0, 0, ...png]])
    expect(stored.map((b) => b.type)).toEqual(['image/png'])
  })
})

describe('the size of the screen the surface spans', () => {
  const win = (innerWidth: number, column: string, devicePixelRatio?: number) =>
    ({
      innerWidth,
      devicePixelRatio,
      document: { documentElement: {} },
      getComputedStyle: () => ({ getPropertyValue: (name: string) => (name === '--column-width' ? column : '') }),
    }) as unknown as Window

  it.each([
    ['a phone', 390, '480px', 390],
    ['a desktop window, kept to the column', 1280, '480px', 480],
    ['a page without the column', 1280, '', 1280],
  ])('%s', (_, width, column, expected) => {
    expect(screenWidth(win(width, column))).toBe(expected)
  })

  it.each([
    [1, 2],
    [2, 2],
    [3, 3],
    [undefined, 2],
  ])('a screen of ratio %s gets pictures of ratio %s', (dpr, expected) => {
    expect(pictureRatio(win(390, '480px', dpr))).toBe(expected)
  })
})
