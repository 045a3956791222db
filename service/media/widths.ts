/** The widths a goods or banner picture is cut to (`?w=`): what the phone layouts ask for at one to three times their
 *  size. The client's srcset (src/app/pictureSizes.ts) names the same list; a width outside it is not drawn. */
export const PICTURE_WIDTHS: readonly number[] = [180, 360, 540, 720, 1080]

/** The width asked for: undefined when none (the picture as drawn), null when it is not one of ours. */
export function askedWidth(query: unknown): number | null | undefined {
  const w = (query as { w?: unknown } | undefined)?.w
  if (w === undefined) return undefined
  const n = typeof w === 'string' && /^\d{1,4}$/.test(w) ? Number(w) : NaN
  return PICTURE_WIDTHS.includes(n) ? n : null
}
