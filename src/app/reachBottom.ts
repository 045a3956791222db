export interface ScrollBox {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** Reach bottom fires once per arrival within `distance` of the end, and again once the content has grown. */
export function createReachBottom(distance: number, fire: () => void): (box: ScrollBox) => void {
  let armed = true
  let heightAtFire = 0
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= distance
    if (!near) {
      armed = true
    } else if (armed || scrollHeight > heightAtFire) {
      armed = false
      heightAtFire = scrollHeight
      fire()
    }
  }
}

/** 0 at the top, 1 from `span` px down. */
export function barOpacity(scrollTop: number, span = 100): number {
  return Math.min(Math.max(scrollTop / span, 0), 1)
}
