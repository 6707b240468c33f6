/** Resolves once `element` has a box: a page still hidden (display: none) has none, and a scroll set
 * there is lost. Without a resize observer (tests) it resolves at once. */
export function whenLaidOut(element: Element): Promise<void> {
  if (element.getClientRects().length > 0 || typeof ResizeObserver === 'undefined') return Promise.resolve()
  return new Promise((resolve) => {
    const observer = new ResizeObserver(() => {
      if (element.getClientRects().length === 0) return
      observer.disconnect()
      resolve()
    })
    observer.observe(element)
  })
}
