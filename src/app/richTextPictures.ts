import { pictureSrcset } from './pictureSizes'

// Apart from pictureSizes.ts, which the home's first load carries: only the goods description needs this.
/**
 * Rich text whose pictures of the stand-in's media each get that srcset and the layout's `sizes`, so the browser picks
 * the width their box needs; a picture that already names its candidates, and every other picture, stay as they are.
 */
export function htmlWithSrcsets(html: string, sizes: string): string {
  return html.replace(/<img\b[^>]*>/gi, (img) => {
    if (/\ssrcset\s*=/i.test(img)) return img
    const srcset = pictureSrcset(/\ssrc\s*=\s*(["'])([^"']*)\1/i.exec(img)?.[2])
    return srcset ? img.replace(/^<img\b/i, `<img srcset="${srcset}" sizes="${sizes}"`) : img
  })
}
