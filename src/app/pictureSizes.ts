/** The widths the stand-in cuts its goods and banner pictures to (`?w=`, service/media/widths.ts). */
export const PICTURE_WIDTHS: readonly number[] = [180, 360, 540, 720, 1080]

// the stand-in's goods and banner photographs, root-relative or on any origin (a phone shell gets absolute ones)
const CUTTABLE = /^(?:(?:https?:)?\/\/[^/?#]+)?\/media\/(?:goods|banner)\/[^/?#]+\.jpg$/i

/**
 * The srcset of a picture of the stand-in's media, one candidate per width it is cut to, so the browser loads the
 * one the layout and the screen's density need; undefined for any other address, which is shown as it is.
 */
export function pictureSrcset(url: string | null | undefined): string | undefined {
  if (!url || !CUTTABLE.test(url)) return undefined
  return PICTURE_WIDTHS.map((w) => `${url}?w=${w} ${w}w`).join(', ')
}
