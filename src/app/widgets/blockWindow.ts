import { onBeforeUnmount, shallowReactive, type Directive } from 'vue'

/**
 * Keeps only the blocks of a long list that are near the screen filled. A block further than `margin` from the
 * screen keeps its box at the height it had and loses its contents, so the page stays as long, the scroll position
 * holds and the page holds a few blocks' worth of elements however many are loaded; it is filled again before it
 * scrolls into view. Each block's box takes `v-block="index"`; without IntersectionObserver every block stays filled.
 */
export function useBlockWindow(margin = '150% 0px') {
  const far = shallowReactive(new Map<number, number>())
  const blockOf = new WeakMap<Element, number>()
  let observer: IntersectionObserver | undefined

  function seen(entries: IntersectionObserverEntry[]) {
    for (const e of entries) {
      const b = blockOf.get(e.target)!
      const height = e.boundingClientRect.height
      if (e.isIntersecting) far.delete(b)
      // a box without height is not laid out yet: nothing is known of its distance
      else if (height && !far.has(b)) far.set(b, height)
    }
  }

  const vBlock: Directive<Element, number> = {
    mounted(el, { value }) {
      if (typeof IntersectionObserver === 'undefined') return
      // the page's own scroll container, so the margin reaches beyond what it shows
      observer ??= new IntersectionObserver(seen, { root: el.closest('.vm-page__body'), rootMargin: margin })
      blockOf.set(el, value)
      observer.observe(el)
    },
    unmounted(el, { value }) {
      observer?.unobserve(el)
      far.delete(value)
    },
  }
  onBeforeUnmount(() => observer?.disconnect())

  /** the height block `b` keeps while it is far from the screen; undefined while it is filled */
  const farHeight = (b: number) => far.get(b)
  return { vBlock, farHeight }
}
