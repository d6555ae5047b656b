export interface ScrollMetrics {
  scrollTop: number
  scrollHeight: number
  clientHeight: number
}

/**
 * Fires once each time the end of the page comes within `distance` pixels: again only after the
 * reader scrolls away from the end, or after the page grew (a new page of a list arrived).
 */
export function reachBottomWatcher(distance: number, fire: () => void): (m: ScrollMetrics) => void {
  let armed = true
  let lastHeight = -1
  return (m) => {
    if (m.scrollHeight !== lastHeight) {
      lastHeight = m.scrollHeight
      armed = true
    }
    const near = m.scrollHeight - m.scrollTop - m.clientHeight <= distance
    if (!near) armed = true
    else if (armed) {
      armed = false
      fire()
    }
  }
}
