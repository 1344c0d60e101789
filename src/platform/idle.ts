// Runs work once the browser has nothing more pressing to do, at the latest
// after `timeout` ms; where idle callbacks are missing, a second from now.
// Until the first screen's content is shown (the feed's first goods card) no
// such work starts: code fetched early must not hold up that card. A start on
// another page is let go once its code is there (the route table tells); one
// that is never told (a feed that never answers) goes ahead after `fallback` ms.

const fallback = 5000

let shown = false
const waiting = new Set<() => void>()
let fallbackTimer: ReturnType<typeof setTimeout> | undefined

/** The first screen's content is on the screen: the waiting work may start. */
export function firstContentShown(): void {
  if (shown) return
  shown = true
  clearTimeout(fallbackTimer)
  const ready = [...waiting]
  waiting.clear()
  for (const go of ready) go()
}

function idleNow(run: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 1000)
    return () => clearTimeout(timer)
  }
  const handle = requestIdleCallback(run, { timeout })
  return () => cancelIdleCallback(handle)
}

export function whenIdle(run: () => void, timeout = 2000): () => void {
  if (shown) return idleNow(run, timeout)
  let cancel: (() => void) | undefined
  const go = () => (cancel = idleNow(run, timeout))
  waiting.add(go)
  fallbackTimer ??= setTimeout(firstContentShown, fallback)
  return () => {
    waiting.delete(go)
    cancel?.()
  }
}
