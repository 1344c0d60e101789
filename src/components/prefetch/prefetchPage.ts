// A page's code fetched at an idle moment, so the tap that opens the page does
// not wait for it. Only code: the page's service calls are made when it opens.
import { platform } from '@/platform'
import { findRoute } from '@/platform/host'
import type { RoutePath } from '@/common/routes'

const waiting = new Set<string>()

export function prefetchPage(path: RoutePath): void {
  // many cards want the same page: one idle moment serves them all
  if (waiting.has(path)) return
  waiting.add(path)
  platform.visibility.whenIdle(() => {
    waiting.delete(path)
    // the route keeps what it fetched, so asking again costs nothing; a failed fetch is asked again
    findRoute(path)
      ?.load()
      .catch(() => undefined)
  })
}
