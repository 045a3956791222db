// Renders the pictures of pictures.ts into public/static/ with headless Chromium. Browsers keep these files a year
// under their names (service/client.ts), so a picture whose drawing changes takes a new name.
//   npx tsx scripts/pictures/render.ts                    all pictures, and sheet.html beside this file
//   npx tsx scripts/pictures/render.ts --sheet=/tmp/s.png  also a screenshot of the contact sheet
import { mkdir, stat, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import sharp from 'sharp'
import { allPictures, type Picture } from './pictures'

/**
 * Paths start from this module's own location, so the script writes to the same folders whatever
 * directory it is started from.
 */
const here = dirname(fileURLToPath(import.meta.url))
export const staticDir = join(here, '..', '..', 'public', 'static')
/** SVG pictures, which the build writes into the stylesheet that names them (vite.config.ts) */
export const inlineDir = join(here, '..', '..', 'src', 'pictures')
/**
 * Device pixels per CSS pixel: a 24×24 picture is saved as 48×48.
 */
export const SCALE = 2

/**
 * The ending of the name decides the whole route: .svg is written as markup, .jpg becomes a JPEG,
 * and other names are encoded as PNG.
 */
export const isSvg = (p: Picture) => p.name.endsWith('.svg')
export const fileOf = (p: Picture) => join(isSvg(p) ? inlineDir : staticDir, p.name)
/** an SVG picture's file: its markup without comments or the spaces between tags */
export const svgFile = (p: Picture) =>
  p.svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s+/g, ' ')

/** Byte budgets: small marks and icons, and the large backgrounds and cards. */
export const budget = (p: Picture) => (p.width * p.height <= 64 * 64 ? 4 * 1024 : 60 * 1024)

const isJpeg = (p: Picture) => p.name.endsWith('.jpg')

/**
 * Wraps the markup so that it starts exactly at the viewport's corner: no margin, and block
 * display to avoid the line spacing an inline svg would get. The transparent background lets a
 * screenshot keep its alpha.
 */
const page = (body: string) =>
  `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${body}</body></html>`

function sheetHtml(sizes: Map<string, number>): string {
  const card = (p: Picture) => {
    const dark = p.name === 'diqiu.png' || p.name === 'indexNotice.png' || p.name === 'guanbi.png'
    return `<figure>
      <div class="art${dark ? ' dark' : ''}"><img src="${relative(here, fileOf(p))}" width="${p.width}" height="${p.height}"></div>
      <figcaption><b>${p.name}</b> ${p.width}×${p.height} · ${((sizes.get(p.name) ?? 0) / 1024).toFixed(1)} KB<br>${p.note}</figcaption>
    </figure>`
  }
  return `<!doctype html><html><head><meta charset="utf-8"><title>Velmora pictures</title><style>
  body{margin:16px;font:12px/1.4 'Noto Sans CJK SC',sans-serif;color:#3A3F4B;background:#fff;width:1180px}
  main{display:flex;flex-wrap:wrap;gap:12px;align-items:flex-start}
  figure{margin:0;border:1px solid #E6E9EF;border-radius:10px;padding:8px;max-width:380px}
  .art{display:flex;align-items:center;justify-content:center;min-height:56px;min-width:56px;padding:6px;border-radius:6px;
    background:repeating-conic-gradient(#F1F3F6 0 25%,#fff 0 50%) 0 0/12px 12px}
  .art.dark{background:#F67753}
  .tabbar{display:flex;justify-content:space-around;width:375px;height:50px;border-top:1px solid rgba(0,0,0,.4);align-items:center}
  .tabbar div{display:flex;flex-direction:column;align-items:center;font-size:10px;color:#9AA5BC}.tabbar .on{color:#F67753}
  .head{position:relative;width:375px;height:200px;color:#fff}
  .head img.bg{position:absolute;inset:0}.head .row{position:absolute;top:30px;left:12px;right:12px;display:flex;justify-content:space-between;align-items:center;font-size:17px;font-weight:700}
  </style></head><body>
  <h3>In place</h3>
  <main>
    <div class="head"><img class="bg" src="../../src/pictures/indexTopBg.svg" width="375" height="200">
      <div class="row"><img src="../../public/static/diqiu.png" width="24"><span>Velmora秘密花园</span><img src="../../public/static/indexNotice.png" width="24"></div></div>
    <div class="tabbar">
      <div class="on"><img src="../../src/pictures/tabbar11.svg" width="24">首页</div>
      <div><img src="../../src/pictures/tabbar2.svg" width="24">分类</div>
      <div><img src="../../src/pictures/tabbar3.svg" width="24">购物车</div>
      <div><img src="../../src/pictures/tabbar4.svg" width="24">我的</div>
    </div>
  </main>
  <h3>All pictures</h3>
  <main>${allPictures.map(card).join('')}</main>
  </body></html>`
}

/**
 * Chromium saves screenshots quickly rather than small. Lossless where that fits the budget;
 * otherwise at most 256 colours, undithered, which these flat pictures hardly show.
 * Per-row adaptive filtering came out larger on every picture here, so it stays off.
 */
async function compress(p: Picture, shot: Buffer): Promise<Buffer> {
  // JPEGs are encoded once at a fixed quality; the budget plays no part here and is only checked
  // by the caller.
  if (isJpeg(p)) return sharp(shot).jpeg({ quality: 84, mozjpeg: true }).toBuffer()
  const exact = await sharp(shot).png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer()
  // The budget goes by CSS size, not device pixels: a 64×64 picture is allowed 4096 bytes although
  // its shot is 128×128.
  if (exact.length <= budget(p)) return exact
  const reduced = await sharp(shot)
    .png({ compressionLevel: 9, adaptiveFiltering: false, palette: true, quality: 100, effort: 10, colours: 256, dither: 0 })
    .toBuffer()
  // The reduced file may still exceed the budget; it only has to be smaller than the exact one.
  // The caller reports the overrun.
  return reduced.length < exact.length ? reduced : exact
}

async function main() {
  const sheetArg = process.argv.find((a) => a.startsWith('--sheet='))?.slice('--sheet='.length)
  // playwright-core brings no browser of its own, so Chromium must already be installed at this
  // path.
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const sizes = new Map<string, number>()
  let overBudget = 0
  try {
    const context = await browser.newContext({ deviceScaleFactor: SCALE })
    const tab = await context.newPage()
    for (const p of allPictures) {
      // SVG pictures never reach the browser, and they are not counted against the budget.
      if (isSvg(p)) {
        const markup = svgFile(p)
        await mkdir(inlineDir, { recursive: true })
        await writeFile(fileOf(p), markup)
        sizes.set(p.name, markup.length)
        console.log(`  ${p.name.padEnd(22)} SVG  ${(markup.length / 1024).toFixed(1)} KB`)
        continue
      }
      // The screenshot covers the viewport, so sizing it to the picture does the cropping.
      await tab.setViewportSize({ width: p.width, height: p.height })
      await tab.setContent(page(p.svg))
      // Text drawn before its fonts have loaded would be captured in a fallback face. Mapping the
      // result to undefined leaves nothing to send back from the page.
      await tab.evaluate(() => document.fonts.ready.then(() => undefined))
      // The JPEG has no alpha, so it keeps the page's white behind it.
      const shot = await compress(p, await tab.screenshot({ type: 'png', omitBackground: !isJpeg(p) }))
      const out = join(staticDir, p.name)
      // Creates the parent of the file itself, so a name containing a subfolder works too.
      await mkdir(dirname(out), { recursive: true })
      await writeFile(out, shot)
      sizes.set(p.name, shot.length)
      // Going over is only marked and counted; the file is already written and the run still
      // succeeds.
      const over = shot.length > budget(p)
      if (over) overBudget++
      console.log(`${over ? '!' : ' '} ${p.name.padEnd(22)} ${p.width * SCALE}×${p.height * SCALE}  ${(shot.length / 1024).toFixed(1)} KB`)
    }
    const sheet = join(here, 'sheet.html')
    // Comes after the loop because the sheet needs every size and links to the files just written.
    await writeFile(sheet, sheetHtml(sizes))
    if (sheetArg) {
      // The sheet's body is 1180 wide with a 16 margin on both sides, which makes 1212. The height
      // matters little, as fullPage extends the shot.
      await tab.setViewportSize({ width: 1212, height: 800 })
      // Opened as a file URL so that the sheet's relative image paths resolve.
      await tab.goto(pathToFileURL(sheet).href)
      await tab.screenshot({ path: sheetArg, fullPage: true })
      console.log(`contact sheet: ${sheetArg} (${((await stat(sheetArg)).size / 1024).toFixed(0)} KB)`)
    }
  } finally {
    // Runs after a failed picture as well, so no Chromium process is left behind.
    await browser.close()
  }
  if (overBudget) console.log(`${overBudget} picture(s) over the size budget (marked !)`)
}

// Rendering starts only when this module is the script being run; importing its exported paths and
// helpers launches nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((e: unknown) => {
    console.error(e)
    process.exit(1)
  })
}
