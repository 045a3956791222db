/** A small deterministic generator (numbers in [0, 1)): the same seed gives the same sequence on every machine, so a
 *  fresh database holds the same catalogue and a goods picture is drawn the same each time. */
export function prng(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
